import { App } from '@capacitor/app';
import type { AppExit } from './appExit';
import { VisibilityLifecycle } from './appLifecycle';
import type { BackDispatcher } from './backButton';

/** Above every handler of the toolkit's own (its overlays sit at 100, its menu at 99). */
const APP_BACK_PRIORITY = 1000;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => Promise<unknown> | void): void };
}

/**
 * On a phone: Android's hardware back reaches the toolkit's back-button event,
 * where the app's dispatcher takes it at the highest priority, so nothing
 * closes or leaves unless the app's handlers decide it. Exit ends the app.
 */
export class CapacitorAppShell implements AppExit {
  private readonly dispatcher: BackDispatcher;

  constructor(dispatcher: BackDispatcher) {
    this.dispatcher = dispatcher;
  }

  start(): void {
    // With a listener, the plugin stops its own default (web history back)
    // and passes the press on to the page as the "backbutton" event.
    void App.addListener('backButton', () => {});
    document.addEventListener('ionBackButton', (event) => {
      (event as BackButtonEvent).detail.register(APP_BACK_PRIORITY, () =>
        this.dispatcher.dispatch(),
      );
    });
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/**
 * On a phone the shell's pause and resume say when the app leaves and comes
 * back; the WebView's document visibility, which follows on most systems,
 * is listened to as well, and each change is told once.
 */
export function capacitorLifecycle(): VisibilityLifecycle {
  const lifecycle = new VisibilityLifecycle();
  void App.addListener('pause', () => lifecycle.feed(false));
  void App.addListener('resume', () => lifecycle.feed(true));
  return lifecycle;
}
