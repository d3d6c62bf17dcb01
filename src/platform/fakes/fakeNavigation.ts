import type { ReactElement } from 'react';
import type { Navigation } from '../navigation';

/** A page stack that only records: `pages` holds the render functions pushed. */
export class FakeNavigation implements Navigation {
  readonly pages: (() => ReactElement)[] = [];
  pops = 0;

  async push(page: () => ReactElement): Promise<void> {
    this.pages.push(page);
  }

  async pop(count = 1): Promise<void> {
    for (let i = 0; i < count; i++) {
      this.pops++;
      this.pages.pop();
    }
  }

  async depth(): Promise<number> {
    return this.pages.length + 1;
  }
}
