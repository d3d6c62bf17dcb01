/** Opens links in other apps: the browser, the app store, the mail app. */
export interface UrlLauncher {
  /** Whether some app on the device can open `url`. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens `url` in the app that handles it; resolves once the launch is accepted. */
  openUrl(url: string): Promise<void>;
}
