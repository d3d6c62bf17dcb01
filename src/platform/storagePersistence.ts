/**
 * Keeps the app's stored files from being cleared by the system when space
 * runs low. A browser may evict a site's storage unless it is marked
 * persistent; a phone's app directory is never evicted.
 */
export interface StoragePersistence {
  /**
   * Asks for persistent storage once per run; resolves with whether storage
   * is persistent. A refusal is an answer, not an error, and shows nothing.
   */
  persist(): Promise<boolean>;
}

/** The browser's Storage API: `navigator.storage.persist()`, asked only if not granted yet. */
export class WebStoragePersistence implements StoragePersistence {
  private answer: Promise<boolean> | null = null;

  persist(): Promise<boolean> {
    this.answer ??= (async () => {
      const storage = navigator.storage as StorageManager | undefined;
      if (!storage?.persist) return false;
      try {
        if (await storage.persisted()) return true;
        return await storage.persist();
      } catch {
        return false;
      }
    })();
    return this.answer;
  }
}

/** A phone: the app's private directory is kept for as long as the app is installed. */
export class NativeStoragePersistence implements StoragePersistence {
  async persist(): Promise<boolean> {
    return true;
  }
}
