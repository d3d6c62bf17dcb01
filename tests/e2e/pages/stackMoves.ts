import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './homePage';

/** What moves: the drawer, or the frames of the stack's pages that match a selector. */
export type Mover = 'drawer' | string;

export const STACK = 'ion-nav > .ion-page';

/** The system back on home asks to exit, and nothing else is asked; "No" stays. */
export async function expectBackAsksToExit(page: Page): Promise<void> {
  const home = new HomePage(page);
  await page.goBack();
  await expect(home.exitDialog()).toBeVisible();
  await expect(page.locator('ion-alert', { hasText: 'Do you want to discard?' })).toHaveCount(0);
  await home.exitDialog().getByRole('button', { name: 'No' }).click();
  await expect(home.exitDialog()).toHaveCount(0);
}

/**
 * Makes the next move of a page of the stack (or of the drawer) stop `share`
 * of its way and hold there, so that the press that follows lands while it
 * moves however loaded the machine is: call before the press that starts the
 * move, then `waitForHold`. A page's move is caught the moment the toolkit
 * starts it, even when a busy page keeps frames from being drawn; the
 * drawer's at its first frame.
 */
export async function armHold(page: Page, mover: Mover = STACK, share = 0.4): Promise<void> {
  await page.evaluate(
    ({ mover, share }) => {
      const state = window as unknown as { held: Animation[] | null; holdDone?: () => void };
      state.held = null;
      const grab = () => {
        if (state.held) return true;
        // The drawer's parts move inside its shadow tree, which the document does not list.
        const menu = document.querySelector('ion-menu')!.shadowRoot!;
        const moving = (
          mover !== 'drawer'
            ? document
                .getAnimations()
                .filter((a) =>
                  ((a.effect as KeyframeEffect | null)?.target as Element | null)?.matches(mover),
                )
            : [...menu.querySelectorAll('*')].flatMap((element) => element.getAnimations())
        ).filter((a) => a.playState === 'running');
        if (moving.length === 0) return false;
        for (const animation of moving) {
          animation.pause();
          const duration = Number(animation.effect!.getComputedTiming().duration);
          animation.currentTime = duration * share;
        }
        state.held = moving;
        return true;
      };
      const onFrame = () => {
        if (!grab()) requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
      // The toolkit starts a page's animations in the same turn as it tells
      // the page it is about to show.
      const onWillEnter = () =>
        queueMicrotask(() => {
          if (grab()) document.removeEventListener('ionViewWillEnter', onWillEnter, true);
        });
      document.addEventListener('ionViewWillEnter', onWillEnter, true);
    },
    { mover, share },
  );
}

/** Waits until the armed move is held. */
export async function waitForHold(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { held: unknown }).held !== null);
}

/** Waits until no page of the stack moves. */
export async function waitForStill(page: Page): Promise<void> {
  await page.waitForFunction(
    (stack) =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            !((a.effect as KeyframeEffect | null)?.target as Element | null)?.matches(stack),
        ),
    STACK,
  );
}

/** Lets the held move go on. */
export async function releaseMove(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held = (window as unknown as { held: Animation[] }).held;
    for (const animation of held) animation.play();
  });
}

/**
 * A finger's tap on the middle of the part of `target` drawn on the screen
 * now: no waiting for it to settle.
 */
export async function tapNow(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const screen = target.page().viewportSize()!;
  expect(box, 'the control is drawn').not.toBeNull();
  const left = Math.max(0, box!.x);
  const right = Math.min(screen.width, box!.x + box!.width);
  const top = Math.max(0, box!.y);
  const bottom = Math.min(screen.height, box!.y + box!.height);
  expect(right - left, 'the control is on the screen').toBeGreaterThan(8);
  await target.page().mouse.click((left + right) / 2, (top + bottom) / 2);
}

/** The pages the stack element holds, and how many pages it counts. */
export async function stack(page: Page): Promise<{ pages: string[]; length: number }> {
  return page.evaluate(async () => {
    const nav = document.getElementById('pw-nav') as HTMLIonNavElement;
    // Each page sits in a frame of the stack's own.
    const pages = [...nav.querySelectorAll(':scope > .ion-page')].map((frame) =>
      [...frame.querySelectorAll(':scope > .ion-page')]
        .flatMap((element) => [...element.classList].filter((name) => name.startsWith('pw-')))
        .join(' '),
    );
    return { pages, length: await nav.getLength() };
  });
}

/** Waits until the stack holds only home and stands still. */
export async function expectOnlyHome(page: Page): Promise<void> {
  await expect.poll(() => stack(page)).toEqual({ pages: ['pw-home'], length: 1 });
  await new HomePage(page).expectShown();
}
