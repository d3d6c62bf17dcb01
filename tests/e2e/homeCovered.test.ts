import { expect, frames, manyRecords, openWithRecords, test } from './fixtures';
import { HomePage } from './pages/homePage';
import { ViewerPage } from './pages/viewerPage';

test('a home list covered by the viewer builds nothing and comes back as it was', async ({
  page,
}) => {
  await openWithRecords(page, manyRecords(10_000));
  const home = new HomePage(page);
  await expect(home.cards().first()).toBeVisible();
  await home.list.evaluate((list) => (list.scrollTop = 40_000));
  await expect.poll(() => home.cardNames().then((names) => names[0])).not.toBe('Document 0');
  await frames(page, 10);
  const opened = await home.list.evaluate(
    () =>
      document.elementFromPoint(200, 400)!.closest('.pw-card')!.querySelector('.pw-card-name')!
        .textContent!,
  );
  const before = {
    ids: await home.slotIds(),
    top: await home.list.evaluate((list) => list.scrollTop),
  };
  const onScreen = before.ids.length;
  expect(onScreen).toBeLessThan(20);

  await home.card(opened).locator('.pw-card-name').click();
  const viewer = new ViewerPage(page);
  await expect(viewer.title).toBeVisible();
  await expect(home.root).toBeHidden();
  // A covered list that kept measuring would add slots every frame.
  await frames(page, 60);
  expect(await home.list.locator('[data-slot-id]').count()).toBe(onScreen);

  await page.goBack();
  await expect(viewer.root).toHaveCount(0);
  await home.expectShown();
  await frames(page, 5);
  expect(await home.list.evaluate((list) => list.scrollTop)).toBe(before.top);
  expect(await home.slotIds()).toEqual(before.ids);
  await expect(home.card(opened)).toBeInViewport();
});
