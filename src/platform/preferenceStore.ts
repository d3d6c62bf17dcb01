/**
 * A persistent key-value store of texts, private to the app. Every key in it
 * is a document record, so `keys()` lists exactly the stored documents.
 */
export interface PreferenceStore {
  /** All keys of the app's group, in no particular order. */
  keys(): Promise<string[]>;
  /** The text stored under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there; resolves once written. */
  set(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a missing key is not an error. */
  remove(key: string): Promise<void>;
}
