import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { isDarkColor } from '../lib/barColor';

/** The system status bar, kept readable over the app bar of the page on top. */
export interface StatusBar {
  /** The page on top now shows a bar of this CSS colour under the status bar. */
  showOver(barColor: string): Promise<void>;
}

/** A phone: light status-bar text over a dark bar, dark text over a light one. */
export class CapacitorStatusBar implements StatusBar {
  private dark: boolean | null = true; // the launch style (capacitor.config.ts)

  async showOver(barColor: string): Promise<void> {
    const dark = isDarkColor(barColor);
    if (dark === null || dark === this.dark) return;
    this.dark = dark;
    await SystemBars.setStyle({
      style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.StatusBar,
    });
  }
}

/**
 * A browser: the page's theme colour, which an installed web app's status
 * bar (and a phone browser's toolbar) takes, with text to match.
 */
export class WebStatusBar implements StatusBar {
  async showOver(barColor: string): Promise<void> {
    if (isDarkColor(barColor) === null) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = barColor;
  }
}
