import { expect, test } from './fixtures';
import { HomePage } from './pages/homePage';
import { saveSixDocuments } from './pages/screenTour';

test('on a 360 x 640 screen, a card control reached by Tab is never under the Camera or Gallery button', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  await saveSixDocuments(page);
  await expect(page.locator('.pw-size-entering')).toHaveCount(0);

  const hidden: string[] = [];
  let cardControls = 0;
  for (let press = 0; press < 60; press++) {
    await page.keyboard.press('Tab');
    const focus = await page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      const host = (active?.getRootNode() as ShadowRoot).host ?? active;
      const control = host?.closest('.pw-card-button, .pw-card');
      if (!control) return null;
      const box = control.getBoundingClientRect();
      const covered = [...document.querySelectorAll('.pw-home ion-fab-button')].some((fab) => {
        const f = fab.getBoundingClientRect();
        return box.left < f.right && box.right > f.left && box.top < f.bottom && box.bottom > f.top;
      });
      const card = control.closest('.pw-card')?.querySelector('.pw-card-name')?.textContent;
      return { name: `${card}: ${control.getAttribute('aria-label')}`, covered };
    });
    if (!focus) continue;
    cardControls++;
    if (focus.covered) hidden.push(focus.name);
    if (focus.name.startsWith('Bill 1:') && focus.name.endsWith('More actions')) break;
  }
  expect(cardControls, 'Tab reached the cards').toBeGreaterThan(6);
  expect(hidden).toEqual([]);
});
