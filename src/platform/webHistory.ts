import type { AppExit } from './appExit';
import type { BackDispatcher } from './backButton';

/**
 * The browser's back button, mapped to the app's back dispatcher. The page
 * keeps one extra history entry as a guard: going back lands on the entry
 * below it, the guard is put back at once and the press is dispatched, so the
 * browser never leaves the app behind the user's back.
 */
export class WebHistoryBack implements AppExit {
  private readonly onPopState = (): void => {
    history.pushState({ pagewick: 'guard' }, '');
    void this.dispatcher.dispatch();
  };
  private readonly dispatcher: BackDispatcher;

  constructor(dispatcher: BackDispatcher) {
    this.dispatcher = dispatcher;
  }

  start(): void {
    if (history.state?.pagewick !== 'guard') {
      history.replaceState({ pagewick: 'base' }, '');
      history.pushState({ pagewick: 'guard' }, '');
    }
    window.addEventListener('popstate', this.onPopState);
  }

  stop(): void {
    window.removeEventListener('popstate', this.onPopState);
  }

  /** Leaves the app's page: back past both of its entries, or to a blank page. */
  exitApp(): void {
    this.stop();
    const before = location.href;
    history.go(-2);
    setTimeout(() => {
      if (location.href === before && document.visibilityState === 'visible') {
        location.replace('about:blank');
      }
    }, 500);
  }
}
