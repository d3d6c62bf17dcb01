import type { StoragePersistence } from '../storagePersistence';

/** Records each request for persistent storage and answers `granted`. */
export class FakeStoragePersistence implements StoragePersistence {
  requests = 0;
  granted = false;

  async persist(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }
}
