import { App } from '@capacitor/app';
import type { AppExit } from './appExit';
import type { BackDispatcher } from './backButton';

/** On a phone: the hardware back button feeds the dispatcher; exit ends the app. */
export class CapacitorAppShell implements AppExit {
  private readonly dispatcher: BackDispatcher;

  constructor(dispatcher: BackDispatcher) {
    this.dispatcher = dispatcher;
  }

  start(): void {
    // A listener replaces the system's own back handling, so nothing closes
    // the app unless the dispatcher's handlers decide it.
    void App.addListener('backButton', () => void this.dispatcher.dispatch());
  }

  exitApp(): void {
    void App.exitApp();
  }
}
