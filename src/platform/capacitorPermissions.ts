import { Camera, type CameraPermissionType } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { PermissionKind, Permissions } from './permissions';

/**
 * Permissions on a phone: the camera plugin's camera and photo-library
 * permissions, and the file plugin's storage permission (which only older
 * Android versions still have; elsewhere the plugin grants it at once).
 */
export class CapacitorPermissions implements Permissions {
  private readonly watchers = new Watchers();

  async request(kinds: readonly PermissionKind[]): Promise<void> {
    try {
      await this.ask(kinds);
    } finally {
      // The system dialog has been answered: whatever waits on one may go on.
      for (const kind of new Set(kinds)) this.watchers.tell(kind);
    }
  }

  watch(kind: PermissionKind, listener: () => void): () => void {
    return this.watchers.add(kind, listener);
  }

  readonly canOpenAppSettings = true;

  async openAppSettings(): Promise<void> {
    // Loaded when asked for: it is needed only after a refusal.
    const { NativeSettings, AndroidSettings, IOSSettings } =
      await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }

  private async ask(kinds: readonly PermissionKind[]): Promise<void> {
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

/**
 * In a browser there is nothing to ask ahead: the browser asks when a service
 * is used. Its answer for the camera can change while the app runs (the
 * user allows it from the address bar), which the Permissions API tells.
 */
export class WebPermissions implements Permissions {
  async request(): Promise<void> {}

  readonly canOpenAppSettings = false;

  async openAppSettings(): Promise<void> {}

  watch(kind: PermissionKind, listener: () => void): () => void {
    if (kind !== 'camera' || !navigator.permissions?.query) return () => {};
    let status: PermissionStatus | null = null;
    let gone = false;
    navigator.permissions.query({ name: 'camera' as PermissionName }).then(
      (answer) => {
        if (gone) return;
        status = answer;
        answer.addEventListener('change', listener);
      },
      () => {},
    );
    return () => {
      gone = true;
      status?.removeEventListener('change', listener);
    };
  }
}

/** Listeners by permission kind. */
class Watchers {
  private readonly listeners = new Map<PermissionKind, Set<() => void>>();

  add(kind: PermissionKind, listener: () => void): () => void {
    let set = this.listeners.get(kind);
    if (!set) this.listeners.set(kind, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  tell(kind: PermissionKind): void {
    for (const listener of [...(this.listeners.get(kind) ?? [])]) listener();
  }
}
