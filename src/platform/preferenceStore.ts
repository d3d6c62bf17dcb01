/**
 * A persistent key-value store of texts, private to the app. Every key in it
 * is a document record, so `keys()` lists exactly the stored documents.
 */
export interface PreferenceStore {
  /** All keys of the app's group, in no particular order. */
  keys(): Promise<string[]>;
  /** The text stored under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  /**
   * Every entry of the app's group with its text, in no particular order: the
   * same as `keys()` and a `get` of each, in one read where the platform has
   * one (on a phone each call crosses the native bridge).
   */
  readAll(): Promise<Map<string, string>>;
  /** Stores `value` under `key`, replacing what was there; resolves once written. */
  set(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a missing key is not an error. */
  remove(key: string): Promise<void>;
}

/** `readAll` the long way: the keys, then each one's text (1 + N calls). */
export async function readEachEntry(
  store: Pick<PreferenceStore, 'keys' | 'get'>,
): Promise<Map<string, string>> {
  const keys = await store.keys();
  const values = await Promise.all(keys.map((key) => store.get(key)));
  const entries = new Map<string, string>();
  keys.forEach((key, i) => {
    const value = values[i];
    if (typeof value === 'string') entries.set(key, value);
  });
  return entries;
}
