import { expect, type FileChooser, type Locator, type Page } from '@playwright/test';

/**
 * What has the keyboard's focus, as a screen reader would name it: "heading
 * Save to Pdf", "button Gallery", "field", or "body" when it fell off.
 */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const host = document.activeElement as HTMLElement | null;
    if (!host || host === document.body) return 'body';
    // A toolkit button moves its label onto its own inner button.
    const inner = host.shadowRoot?.activeElement ?? null;
    const tag = host.tagName.toLowerCase();
    const role =
      host.getAttribute('role') ??
      (/^h[1-6]$/.test(tag) ? 'heading' : null) ??
      ({ input: 'field', 'ion-searchbar': 'field' } as Record<string, string>)[tag] ??
      (/^(button|ion-button|ion-fab-button|ion-menu-button|ion-item)$/.test(tag) ? 'button' : tag);
    const name =
      host.getAttribute('aria-label') ??
      inner?.getAttribute('aria-label') ??
      host.textContent?.trim() ??
      '';
    return role === 'field' ? 'field' : `${role} ${name}`.trim();
  });
}

/** Waits until the focus is on what `expected` names (see `focused`). */
export async function expectFocus(page: Page, expected: string, step: string): Promise<void> {
  await expect.poll(() => focused(page), { message: step }).toBe(expected);
}

/** Presses Tab until `target` has the focus; fails after `most` presses. */
export async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el.matches(':focus-within'))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/**
 * Presses Enter on the focused button and waits for the file chooser it
 * opens. Playwright intercepts choosers only while something listens, and
 * switching that on is not awaited: a key pressed at once can open the
 * chooser before it is on. So a listener stays for the rest of the test, and
 * a round trip to the page comes between it and the key.
 */
export async function enterForFileChooser(page: Page): Promise<FileChooser> {
  page.on('filechooser', () => {});
  await page.evaluate(() => undefined);
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  return chooser;
}
