import { expect, type Locator, type Page } from '@playwright/test';

/** The home screen as a user sees it. */
export class HomePage {
  readonly page: Page;
  readonly root: Locator;
  readonly title: Locator;
  readonly list: Locator;
  readonly emptyPicture: Locator;
  readonly noFile: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.locator('.pw-home');
    this.title = this.root.locator('ion-title', { hasText: 'Pagewick' });
    this.list = page.locator('.pw-home-list');
    this.emptyPicture = page.locator('.pw-empty-state img');
    this.noFile = page.getByText('No File', { exact: true });
  }

  /** The slots of the list, top to bottom, as their slot ids. */
  slotIds(): Promise<string[]> {
    return this.list
      .locator('[data-slot-id]')
      .evaluateAll((slots) => slots.map((slot) => (slot as HTMLElement).dataset.slotId!));
  }

  cards(): Locator {
    return this.list.locator('.pw-card');
  }

  card(name: string): Locator {
    return this.cards().filter({ has: this.page.locator('.pw-card-name', { hasText: name }) });
  }

  /** The names on the drawn cards, top to bottom. */
  cardNames(): Promise<string[]> {
    return this.list.locator('.pw-card-name').allInnerTexts();
  }

  exitDialog(): Locator {
    return this.page.locator('ion-alert', { hasText: 'Are you sure you want to exit ?' });
  }

  moreSheet(): Locator {
    return this.page.locator('ion-modal.pw-more-sheet');
  }

  deleteDialog(): Locator {
    return this.page.locator('ion-alert', {
      hasText: 'Are you sure you want to delete this file?',
    });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.list).toBeVisible();
  }
}
