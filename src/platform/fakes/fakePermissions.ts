import type { PermissionKind, Permissions } from '../permissions';

/** Records each request with its kinds in order; can be made to fail; `change` tells the watchers. */
export class FakePermissions implements Permissions {
  readonly requests: PermissionKind[][] = [];
  failWith: Error | null = null;
  /** A phone's, by default; false for a browser's. */
  canOpenAppSettings = true;
  /** How many times the app's settings were opened. */
  settingsOpened = 0;
  private readonly watchers: { kind: PermissionKind; listener: () => void }[] = [];

  async request(kinds: readonly PermissionKind[]): Promise<void> {
    this.requests.push([...kinds]);
    if (this.failWith) throw this.failWith;
  }

  watch(kind: PermissionKind, listener: () => void): () => void {
    const entry = { kind, listener };
    this.watchers.push(entry);
    return () => {
      const at = this.watchers.indexOf(entry);
      if (at >= 0) this.watchers.splice(at, 1);
    };
  }

  async openAppSettings(): Promise<void> {
    if (this.canOpenAppSettings) this.settingsOpened++;
  }

  /** The answer for `kind` changed (the user allowed it, say). */
  change(kind: PermissionKind): void {
    for (const entry of [...this.watchers]) if (entry.kind === kind) entry.listener();
  }
}
