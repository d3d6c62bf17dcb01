import { Camera, type CameraPermissionType } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { PermissionKind, Permissions } from './permissions';

/**
 * Permissions on a phone: the camera plugin's camera and photo-library
 * permissions, and the file plugin's storage permission (which only older
 * Android versions still have; elsewhere the plugin grants it at once).
 */
export class CapacitorPermissions implements Permissions {
  async request(kinds: readonly PermissionKind[]): Promise<void> {
    // Consecutive camera kinds go to the plugin together, keeping the order asked.
    let pending: CameraPermissionType[] = [];
    const flush = async () => {
      if (pending.length === 0) return;
      const permissions = pending;
      pending = [];
      await Camera.requestPermissions({ permissions });
    };
    for (const kind of kinds) {
      if (kind === 'storage') {
        await flush();
        await Filesystem.requestPermissions();
      } else {
        pending.push(kind);
      }
    }
    await flush();
  }
}

/** In a browser there is nothing to ask ahead: the browser asks when a service is used. */
export class WebPermissions implements Permissions {
  async request(): Promise<void> {}
}
