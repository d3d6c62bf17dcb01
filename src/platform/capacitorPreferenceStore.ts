import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PREFERENCE_GROUP, PreferenceBatch, type PreferenceBatchPlugin } from './preferenceBatch';
import { readEachEntry, type PreferenceStore } from './preferenceStore';

/** Phone: the platform's shared preferences; browser: localStorage ("CapacitorStorage.<key>"). */
export class CapacitorPreferenceStore implements PreferenceStore {
  private readonly batch: PreferenceBatchPlugin | null;

  /**
   * `batch` is the app's native one-call read; by default the registered one
   * on a phone, none in a browser (where every call is cheap).
   */
  constructor(
    batch: PreferenceBatchPlugin | null = Capacitor.isPluginAvailable('PreferenceBatch')
      ? PreferenceBatch
      : null,
  ) {
    this.batch = batch;
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async readAll(): Promise<Map<string, string>> {
    if (this.batch) {
      try {
        const { entries } = await this.batch.readAll({ group: PREFERENCE_GROUP });
        return new Map(Object.entries(entries));
      } catch {
        // A shell built without the native method: the plugin's own calls.
      }
    }
    return readEachEntry(this);
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
