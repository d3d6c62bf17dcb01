/** A runtime permission the app may ask for. */
export type PermissionKind = 'camera' | 'photos' | 'storage';

/** The platform's runtime-permission service. */
export interface Permissions {
  /**
   * One request for these permissions, asked in the order given. Resolves
   * once the user has answered; the answers are not reported, since the app
   * goes on either way. Rejects only when the request itself fails.
   */
  request(kinds: readonly PermissionKind[]): Promise<void>;
}
