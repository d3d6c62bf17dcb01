import { registerPlugin } from '@capacitor/core';

/**
 * A native method of the app's own projects (Android: PreferenceBatchPlugin.java,
 * iOS: PreferenceBatchPlugin.swift) that reads the preference plugin's whole
 * group in one bridge call instead of one call per key.
 */
export interface PreferenceBatchPlugin {
  /**
   * Every text entry of the group, keys as the preference plugin gives them:
   * Android reads the group's shared-preferences file (getAll()), iOS the
   * standard defaults' entries whose keys start with the group and ".".
   */
  readAll(options: { group: string }): Promise<{ entries: Record<string, string> }>;
}

/** The preference plugin's group when it is not configured otherwise. */
export const PREFERENCE_GROUP = 'CapacitorStorage';

export const PreferenceBatch = registerPlugin<PreferenceBatchPlugin>('PreferenceBatch');
