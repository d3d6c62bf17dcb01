import Foundation
import Capacitor

/// Reads the preference plugin's whole group in one bridge call: the standard
/// defaults' entries whose keys start with the group and ".", keys given
/// without that prefix, as the plugin's own `keys` gives them. Loading N
/// document records then costs one call instead of 1 + N.
@objc(PreferenceBatchPlugin)
public class PreferenceBatchPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PreferenceBatchPlugin"
    public let jsName = "PreferenceBatch"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "readAll", returnType: CAPPluginReturnPromise)
    ]

    @objc func readAll(_ call: CAPPluginCall) {
        let prefix = call.getString("group", "CapacitorStorage") + "."
        var entries: [String: String] = [:]
        for (key, value) in UserDefaults.standard.dictionaryRepresentation() where key.hasPrefix(prefix) {
            // The preference plugin stores texts only; anything else is no record.
            if let text = value as? String {
                entries[String(key.dropFirst(prefix.count))] = text
            }
        }
        call.resolve(["entries": entries])
    }
}
