import { expect, type Locator, type Page } from '@playwright/test';

/** The home screen's side drawer. */
export class DrawerPage {
  readonly page: Page;
  readonly menu: Locator;
  readonly header: Locator;
  readonly entries: Locator;

  constructor(page: Page) {
    this.page = page;
    this.menu = page.locator('ion-menu');
    this.header = this.menu.locator('.pw-drawer-header');
    this.entries = this.menu.locator('ion-item.pw-drawer-entry');
  }

  entry(label: string): Locator {
    return this.entries.filter({ hasText: label });
  }

  async open(): Promise<void> {
    await this.page.locator('.pw-home').getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => this.isOpen()).toBe(true);
    // The opening animation has ended once the entries stand still at the edge.
    await expect(this.entries.first()).toBeInViewport();
  }

  isOpen(): Promise<boolean> {
    return this.menu.evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
  }

  /** Waits until the drawer is closed and its content gone from view. */
  async expectClosed(): Promise<void> {
    await expect.poll(() => this.isOpen()).toBe(false);
    await expect(this.menu).not.toHaveClass(/show-menu/);
  }
}
