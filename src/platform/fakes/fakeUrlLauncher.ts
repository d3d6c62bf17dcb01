import type { UrlLauncher } from '../urlLauncher';

/** Records what is asked and opened; `openable` decides what it can open. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  openable: (url: string) => boolean = () => true;
  /** When set, `openUrl` rejects with this error (after recording the call). */
  failOpenWith: Error | null = null;

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failOpenWith) throw this.failOpenWith;
  }
}
