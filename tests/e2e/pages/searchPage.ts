import { expect, type Locator, type Page } from '@playwright/test';

/** The search page as a user sees it. */
export class SearchPage {
  readonly page: Page;
  readonly root: Locator;
  readonly field: Locator;
  readonly back: Locator;
  readonly clear: Locator;
  readonly list: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.locator('.pw-search');
    this.field = this.root.locator('ion-searchbar input');
    this.back = this.root.getByRole('button', { name: 'Back' });
    this.clear = this.root.getByRole('button', { name: 'Clear' });
    this.list = this.root.locator('.pw-search-list');
  }

  rows(): Locator {
    return this.list.locator('.pw-search-row');
  }

  row(name: string): Locator {
    return this.rows().filter({
      has: this.page.locator('.pw-search-title', { hasText: new RegExp(`^${escape(name)}$`) }),
    });
  }

  /** The drawn rows' titles, top to bottom. */
  titles(): Promise<string[]> {
    return this.list.locator('.pw-search-title').allTextContents();
  }

  /** Each drawn row's title as its runs: text, colour and weight. */
  runs(): Promise<[string, string, string][][]> {
    return this.list.locator('.pw-search-title').evaluateAll((titles) =>
      titles.map((title) =>
        [...title.children].map((run) => {
          const style = getComputedStyle(run);
          return [run.textContent ?? '', style.color, style.fontWeight] as [string, string, string];
        }),
      ),
    );
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.field).toBeFocused();
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
