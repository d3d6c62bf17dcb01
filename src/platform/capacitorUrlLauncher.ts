import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './urlLauncher';

/**
 * Links through `@capacitor/app-launcher` on a phone. Its `canOpenUrl` only
 * sees the schemes the app declares (Android `<queries>`, iOS
 * `LSApplicationQueriesSchemes`): https and mailto are declared there.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpenUrl(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async openUrl(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`The launch of ${url} was refused`);
  }
}

const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/**
 * Links in a browser: web pages open in a new tab, a mailto link goes to the
 * browser's mail handler (the page itself stays where it is).
 */
export class WebUrlLauncher implements UrlLauncher {
  async canOpenUrl(url: string): Promise<boolean> {
    return BROWSER_SCHEMES.has(schemeOf(url));
  }

  async openUrl(url: string): Promise<void> {
    if (!(await this.canOpenUrl(url))) throw new Error(`A browser cannot open ${url}`);
    if (schemeOf(url) === 'mailto:') window.open(url, '_self');
    else window.open(url, '_blank', 'noopener');
  }
}

function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}
