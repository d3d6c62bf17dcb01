import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { ShareQueue, type SharedFile } from './shareInbox';

/** One shared file as the native side keeps it: a copy in the app's cache under a name it made. */
export interface NativeSharedFile {
  /** The copy's `file://` URI, in the app's own cache directory. */
  path: string;
  /** The sender's name for the file (its display name), as given. */
  name: string;
  /** The sender's MIME type for the file, "" when none. */
  type: string;
}

/**
 * The app's own native plugin (Android: SharedFilesPlugin.java, iOS:
 * SharedFilesPlugin.swift with the share extension). It copies each shared
 * file into the app's cache under a generated name and keeps the list until
 * the web layer takes it.
 */
export interface SharedFilesPlugin {
  /**
   * The shares received and not yet taken, oldest first, each as its list of
   * files in the sender's order; taking them empties the list.
   */
  takeShared(): Promise<{ shares: NativeSharedFile[][] }>;
  /** Fires when a share arrives while the app runs: time to `takeShared` again. */
  addListener(event: 'shared', listener: () => void): Promise<PluginListenerHandle>;
}

export const SharedFiles = registerPlugin<SharedFilesPlugin>('SharedFiles');

/**
 * Shares into the phone app: those that launched it and those that arrive
 * while it runs. The files are read through the WebView's local file address.
 */
export class CapacitorShareInbox extends ShareQueue {
  private readonly plugin: SharedFilesPlugin;
  private taking: Promise<void> = Promise.resolve();

  constructor(plugin: SharedFilesPlugin = SharedFiles) {
    super();
    this.plugin = plugin;
  }

  start(): void {
    void this.plugin.addListener('shared', () => this.take()).catch(() => {});
    this.take();
  }

  /** One take at a time, so two events close together never hand a share over twice. */
  private take(): void {
    this.taking = this.taking
      .then(async () => {
        const { shares } = await this.plugin.takeShared();
        for (const files of shares) this.deliver(files.map(readable));
      })
      .catch(() => {});
  }
}

function readable(file: NativeSharedFile): SharedFile {
  return {
    name: typeof file.name === 'string' ? file.name : '',
    type: typeof file.type === 'string' ? file.type : '',
    read: async () => {
      const response = await fetch(Capacitor.convertFileSrc(file.path));
      if (!response.ok) throw new Error(`The shared file is gone (${response.status})`);
      return response.blob();
    },
  };
}
