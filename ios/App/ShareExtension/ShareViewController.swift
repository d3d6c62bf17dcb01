import UIKit
import UniformTypeIdentifiers

/// The share sheet's "Pagewick" entry: pictures and PDFs from another app.
/// Each file is copied into the app group's container under a name made here
/// (a UUID and an extension chosen from its type), never under the sender's
/// name, which goes into the share's list as text only. The list
/// (`share.json`) is written last, so the app only ever sees whole shares.
/// Then the app is asked to open; when it is not, the share waits in the
/// container and the app takes it the next time it comes to the front.
class ShareViewController: UIViewController {
    private static let appGroup = "group.app.pagewick"
    private static let inboxFolder = "SharedInbox"
    private static let openURL = URL(string: "pagewick-share://inbox")!
    /// A bigger file is not copied: the container would fill before the share helps anyone.
    private static let maxBytes = 256 * 1024 * 1024

    /// The types taken, with the extension their copies get.
    private static let accepted: [(UTType, String)] = [
        (.pdf, "pdf"), (.jpeg, "jpg"), (.png, "png"), (.heic, "heic"), (.heif, "heif"),
        (.webP, "webp"), (.gif, "gif"), (.image, "bin"),
    ]

    override func viewDidLoad() {
        super.viewDidLoad()
        view.backgroundColor = .clear
        Task { await keepShare() }
    }

    private func keepShare() async {
        let items = extensionContext?.inputItems as? [NSExtensionItem] ?? []
        let providers = items.flatMap { $0.attachments ?? [] }
        guard let inbox = FileManager.default
            .containerURL(forSecurityApplicationGroupIdentifier: Self.appGroup)?
            .appendingPathComponent(Self.inboxFolder, isDirectory: true)
        else { return finish(opened: false) }
        let folder = inbox.appendingPathComponent(UUID().uuidString, isDirectory: true)
        do {
            try FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
        } catch {
            return finish(opened: false)
        }
        var entries: [[String: String]] = []
        for provider in providers {
            guard let (type, fileExtension) = Self.accepted.first(where: {
                provider.hasItemConformingToTypeIdentifier($0.0.identifier)
            }) else { continue }
            let file = UUID().uuidString + "." + fileExtension
            let target = folder.appendingPathComponent(file)
            guard let name = await copy(provider, type: type, to: target) else { continue }
            let mime = type == .image ? "" : (type.preferredMIMEType ?? "")
            entries.append(["file": file, "name": name, "type": mime])
        }
        guard !entries.isEmpty,
              let list = try? JSONSerialization.data(withJSONObject: entries),
              (try? list.write(to: folder.appendingPathComponent("share.json"), options: .atomic)) != nil
        else {
            try? FileManager.default.removeItem(at: folder)
            return finish(opened: false)
        }
        finish(opened: openApp())
    }

    /// Copies the provider's file to `target`; resolves with the sender's name for it, or nil.
    private func copy(_ provider: NSItemProvider, type: UTType, to target: URL) async -> String? {
        await withCheckedContinuation { continuation in
            _ = provider.loadFileRepresentation(forTypeIdentifier: type.identifier) { url, _ in
                // The file at `url` exists only until this handler returns.
                guard let url = url,
                      let size = (try? url.resourceValues(forKeys: [.fileSizeKey]))?.fileSize,
                      size <= Self.maxBytes,
                      (try? FileManager.default.copyItem(at: url, to: target)) != nil
                else { return continuation.resume(returning: nil) }
                continuation.resume(returning: provider.suggestedName ?? url.lastPathComponent)
            }
        }
    }

    /// Asks the system to bring the app up through its URL scheme, from the responder chain.
    private func openApp() -> Bool {
        var responder: UIResponder? = self
        let selector = NSSelectorFromString("openURL:")
        while let current = responder {
            if current is UIApplication, current.responds(to: selector) {
                current.perform(selector, with: Self.openURL)
                return true
            }
            responder = current.next
        }
        return false
    }

    private func finish(opened: Bool) {
        DispatchQueue.main.async {
            self.extensionContext?.completeRequest(returningItems: nil, completionHandler: nil)
        }
    }
}
