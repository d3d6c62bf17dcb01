/** Ends the app: on a phone the process closes; in a browser the page is left. */
export interface AppExit {
  exitApp(): void;
}
