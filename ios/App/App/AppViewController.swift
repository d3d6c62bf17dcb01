import UIKit
import Capacitor

/// Capacitor's bridge view controller with the plugins that live in this
/// project registered on it.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PreferenceBatchPlugin())
        bridge?.registerPluginInstance(SharedFilesPlugin())
    }
}
