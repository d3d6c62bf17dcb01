import type { PermissionKind, Permissions } from '../permissions';

/** Records each request with its kinds in order; can be made to fail. */
export class FakePermissions implements Permissions {
  readonly requests: PermissionKind[][] = [];
  failWith: Error | null = null;

  async request(kinds: readonly PermissionKind[]): Promise<void> {
    this.requests.push([...kinds]);
    if (this.failWith) throw this.failWith;
  }
}
