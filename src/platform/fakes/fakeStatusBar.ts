import type { StatusBar } from '../statusBar';

/** Records the bar colours the status bar was shown over, in order. */
export class FakeStatusBar implements StatusBar {
  readonly colors: string[] = [];

  async showOver(barColor: string): Promise<void> {
    this.colors.push(barColor);
  }
}
