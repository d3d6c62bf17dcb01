import Foundation
import UIKit
import Capacitor

/// Files other apps share with this one. The share extension (ShareExtension/)
/// copies each shared file into the app group's container under a name it
/// makes, one folder per share with a `share.json` listing the files in the
/// sender's order (the sender's names and types as text only). This plugin
/// moves them into the app's own caches folder, again under generated names,
/// and hands them to the web layer (`takeShared`); it fires "shared" when the
/// app comes to the front (or is opened by the extension) with a share waiting.
@objc(SharedFilesPlugin)
public class SharedFilesPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SharedFilesPlugin"
    public let jsName = "SharedFiles"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "takeShared", returnType: CAPPluginReturnPromise)
    ]

    /// The app group both the app and the extension are entitled to (App.entitlements).
    static let appGroup = "group.app.pagewick"
    static let inboxFolder = "SharedInbox"

    private let queue = DispatchQueue(label: "app.pagewick.shared-files")

    override public func load() {
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(lookForShares),
                           name: UIApplication.didBecomeActiveNotification, object: nil)
        center.addObserver(self, selector: #selector(lookForShares),
                           name: Notification.Name.capacitorOpenURL, object: nil)
    }

    @objc func lookForShares() {
        queue.async {
            guard !self.waitingShares().isEmpty else { return }
            // Kept for the first listener when the web layer is not listening yet.
            self.notifyListeners("shared", data: [:], retainUntilConsumed: true)
        }
    }

    @objc func takeShared(_ call: CAPPluginCall) {
        queue.async {
            var shares: [[[String: String]]] = []
            for folder in self.waitingShares() {
                if let files = self.take(folder), !files.isEmpty { shares.append(files) }
            }
            call.resolve(["shares": shares])
        }
    }

    private func inbox() -> URL? {
        FileManager.default
            .containerURL(forSecurityApplicationGroupIdentifier: Self.appGroup)?
            .appendingPathComponent(Self.inboxFolder, isDirectory: true)
    }

    /// The complete shares in the inbox, oldest first (a share's list is written last).
    private func waitingShares() -> [URL] {
        guard let inbox = inbox(),
              let folders = try? FileManager.default.contentsOfDirectory(
                at: inbox, includingPropertiesForKeys: [.creationDateKey]) else { return [] }
        let complete = folders.filter {
            FileManager.default.fileExists(atPath: $0.appendingPathComponent("share.json").path)
        }
        func created(_ url: URL) -> Date {
            (try? url.resourceValues(forKeys: [.creationDateKey]).creationDate) ?? .distantPast
        }
        return complete.sorted { created($0) < created($1) }
    }

    /// Moves one share's files into the app's caches folder; the share leaves the inbox.
    private func take(_ folder: URL) -> [[String: String]]? {
        defer { try? FileManager.default.removeItem(at: folder) }
        struct Entry: Decodable { let file: String; let name: String; let type: String }
        guard let data = try? Data(contentsOf: folder.appendingPathComponent("share.json")),
              let entries = try? JSONDecoder().decode([Entry].self, from: data),
              let caches = FileManager.default.urls(for: .cachesDirectory, in: .userDomainMask).first
        else { return nil }
        let target = caches.appendingPathComponent("shared", isDirectory: true)
        try? FileManager.default.createDirectory(at: target, withIntermediateDirectories: true)
        var files: [[String: String]] = []
        for entry in entries {
            // The extension's own generated name; anything else is not taken.
            guard entry.file.range(of: "^[0-9A-F-]{36}\\.[a-z]{3,4}$", options: .regularExpression) != nil
            else { continue }
            let source = folder.appendingPathComponent(entry.file)
            let copy = target.appendingPathComponent(
                UUID().uuidString + "." + (entry.file.split(separator: ".").last.map(String.init) ?? "bin"))
            guard (try? FileManager.default.moveItem(at: source, to: copy)) != nil else { continue }
            files.append(["path": copy.absoluteString, "name": entry.name, "type": entry.type])
        }
        return files
    }
}
