import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './preferenceStore';

/** Phone: the platform's shared preferences; browser: localStorage ("CapacitorStorage.<key>"). */
export class CapacitorPreferenceStore implements PreferenceStore {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
