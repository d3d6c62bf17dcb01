import type { PreferenceStore } from '../preferenceStore';

/** An in-memory preference store that records calls and can be made to fail. */
export class FakePreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, string>();
  readonly calls: {
    op: 'keys' | 'get' | 'readAll' | 'set' | 'remove';
    key?: string;
    value?: string;
  }[] = [];
  /** When set, every call rejects with this error (an unreachable store). */
  failWith: Error | null = null;
  /** When set, `set` rejects with this error. */
  failSetWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async keys(): Promise<string[]> {
    this.calls.push({ op: 'keys' });
    this.check();
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    this.check();
    return this.entries.get(key) ?? null;
  }

  async readAll(): Promise<Map<string, string>> {
    this.calls.push({ op: 'readAll' });
    this.check();
    return new Map(this.entries);
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    this.check();
    if (this.failSetWith) throw this.failSetWith;
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    this.check();
    this.entries.delete(key);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
