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

  async pop(): Promise<void> {
    const nav = this.element();
    if ((await nav.getLength()) > 1) await nav.pop();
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
