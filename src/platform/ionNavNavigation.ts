import type { ReactElement } from 'react';
import type { Navigation } from './navigation';

/** Navigation over an `ion-nav` element, which renders React pages through its delegate. */
export class IonNavNavigation implements Navigation {
  private readonly nav: () => HTMLIonNavElement | null;

  constructor(nav: () => HTMLIonNavElement | null) {
    this.nav = nav;
  }

  async push(page: () => ReactElement): Promise<void> {
    await this.element().push(page as never);
  }

  /**
   * Pops run one after another, each looking at the stack the one before it
   * left: the two pops of a double tap on a back button close one page, where
   * both would otherwise count two pages and the second find only the root.
   */
  pop(count = 1): Promise<void> {
    const run = this.popping.then(() => this.popNow(count));
    this.popping = run.catch(() => {});
    return run;
  }

  private popping: Promise<unknown> = Promise.resolve();

  private async popNow(count: number): Promise<void> {
    const nav = this.element();
    const length = await nav.getLength();
    if (length <= 1) return;
    if (count <= 1) await nav.pop();
    else await nav.popTo(Math.max(0, length - 1 - count));
  }

  async depth(): Promise<number> {
    const nav = this.nav();
    return nav ? nav.getLength() : 0;
  }

  private element(): HTMLIonNavElement {
    const nav = this.nav();
    if (!nav) throw new Error('The page stack is not mounted yet');
    return nav;
  }
}
