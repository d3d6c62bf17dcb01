import { expect, openWithRecords, recordJson, test } from './fixtures';
import { HomePage } from './pages/homePage';

test('an empty store shows the empty-state picture and no card', async ({ page }) => {
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  await expect(home.emptyPicture).toBeVisible();
  expect(
    await home.emptyPicture.evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  expect(await home.slotIds()).toEqual(['firstCard55466222']);
  await expect(home.list.locator('.pw-card-name')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/home-empty.png' });
});

test('stored records show newest first with the spacer last', async ({ page }) => {
  await openWithRecords(page, {
    '1614949629123': recordJson('March bill', '2021-03-05 14:07:09.123456'),
    '1700000000000': recordJson('Newest letter', '2023-11-14 22:13:20.000'),
    '1500000000000': recordJson('Oldest receipt', '2017-07-14 02:40:00.000'),
    '1600000000000': 'not a record',
  });
  const home = new HomePage(page);
  await home.expectShown();
  await expect(home.list.locator('.pw-card-name')).toHaveText([
    'Newest letter',
    'March bill',
    'Oldest receipt',
  ]);
  const ids = await home.slotIds();
  expect(ids.at(-1)).toBe('firstCard55466222');
  await expect(page.locator('.pw-end-spacer')).toHaveCSS('height', '100px');
  await expect(home.emptyPicture).toHaveCount(0);
  await page.screenshot({ path: 'test-results/home-three.png' });
});

test('back on home asks before leaving; "No" and a second back keep the app', async ({ page }) => {
  await page.goto('about:blank');
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();

  await page.goBack();
  const dialog = home.exitDialog();
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.alert-title')).toHaveText('Exit');
  await expect(dialog.locator('button')).toHaveText(['No', 'Yes']);
  await page.screenshot({ path: 'test-results/home-exit.png' });

  // A tap outside does not close it.
  await page.mouse.click(20, 780);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toBeHidden();
  await home.expectShown();

  // The back action while the dialog is open closes the dialog only.
  await page.goBack();
  await expect(home.exitDialog()).toBeVisible();
  await page.goBack();
  await expect(home.exitDialog()).toBeHidden();
  await home.expectShown();
  expect(new URL(page.url()).host).toBe('127.0.0.1:' + new URL(page.url()).port);

  // "Yes" leaves the app's page.
  await page.goBack();
  await home.exitDialog().getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL('about:blank');
});
