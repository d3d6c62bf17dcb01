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
  /**
   * Calls `listener` whenever the answer for `kind` may have changed: the
   * user answered a request for it, or allowed or refused it in the
   * browser. Answers the unsubscribe.
   */
  watch(kind: PermissionKind, listener: () => void): () => void;
  /**
   * Whether the app has a page of the system's settings that `openAppSettings`
   * opens (on a phone); a browser's settings are its user's to open.
   */
  readonly canOpenAppSettings: boolean;
  /**
   * Opens the app's page of the system's settings, where a refused
   * permission can be allowed. Does nothing where `canOpenAppSettings` is false.
   */
  openAppSettings(): Promise<void>;
}
