import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '../MyApp';
import { fakePlatform } from '../platform/fakes/fakePlatform';
import { FakePreferenceStore } from '../platform/fakes/fakePreferenceStore';
import { entriesOf, makeRecord } from '../testing/records';

function exitDialog() {
  return document.querySelector('ion-alert:not(.overlay-hidden)');
}

async function until(check: () => boolean, what: string): Promise<void> {
  await expect.poll(check, { message: what, timeout: 3000 }).toBe(true);
}

describe('Home', () => {
  it('shows "No File" until the first load succeeds, then the list', async () => {
    const platform = fakePlatform();
    platform.preferences.entries.set(
      '1614949629123',
      makeRecord('Bill', '2021-03-05 14:07:09.123').toJson(),
    );
    let release!: () => void;
    const readAll = platform.preferences.readAll.bind(platform.preferences);
    platform.preferences.readAll = () =>
      new Promise((resolve) => (release = () => resolve(readAll())));

    const screen = await render(<MyApp platform={platform} />);
    await expect.element(screen.getByText('No File', { exact: true })).toBeVisible();
    release();
    await expect.element(screen.getByText('Bill')).toBeVisible();
    expect(screen.container.textContent).not.toContain('No File');
  });

  it('shows "No File" when the load fails', async () => {
    const platform = fakePlatform();
    platform.preferences.failWith = new Error('unreachable');
    const screen = await render(<MyApp platform={platform} />);
    await expect.element(screen.getByText('No File', { exact: true })).toBeVisible();
    expect(screen.container.querySelector('.pw-home-list')).toBeNull();
  });

  it('asks before leaving on back: "No" stays, back closes the dialog, "Yes" exits', async () => {
    const platform = fakePlatform({
      preferences: new FakePreferenceStore(entriesOf([makeRecord('A', '2021-03-05 14:07:09.123')])),
    });
    const screen = await render(<MyApp platform={platform} />);
    await expect.element(screen.getByText('A', { exact: true })).toBeVisible();

    await platform.backButton.dispatch();
    await until(() => exitDialog() !== null, 'the exit dialog opens');
    expect(exitDialog()!.textContent).toContain('Are you sure you want to exit ?');
    await screen.getByRole('button', { name: 'No' }).click();
    await until(() => exitDialog() === null, 'the dialog closes on "No"');
    expect(platform.appExit.exits).toBe(0);

    await platform.backButton.dispatch();
    await until(() => exitDialog() !== null, 'the exit dialog opens again');
    await platform.backButton.dispatch();
    await until(() => exitDialog() === null, 'back closes the dialog');
    expect(platform.appExit.exits).toBe(0);

    await platform.backButton.dispatch();
    await until(() => exitDialog() !== null, 'the exit dialog opens a third time');
    await screen.getByRole('button', { name: 'Yes' }).click();
    await until(() => platform.appExit.exits === 1, 'the app exits on "Yes"');
  });
});
