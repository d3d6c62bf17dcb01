/*
 * Clicks through four picks on a home screen set on a fake platform and checks what reaches the
 * page stack. The picker's answers are queued before the screen is rendered, and each click then
 * starts one pick. Picks run on after their click returns, so the test polls the fake's logs
 * before it judges them.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { CropImage } from '../cropImage';
import { fakePlatform } from '../platform/fakes/fakePlatform';
import { pictureFileOf } from '../platform/fakes/fakeImagePicker';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { animatedListKey } from '../ui/animatedList/animatedListKey';
import { Home } from './Home';

async function until(check: () => boolean, what: string): Promise<void> {
  await expect.poll(check, { message: what, timeout: 3000 }).toBe(true);
}

describe('picture import from the home screen', () => {
  it('opens the crop step on each picked picture; a cancel or a failure opens nothing', async () => {
    const platform = fakePlatform();
    const first = pictureFileOf('/PICKED/1/a.jpg', new Uint8Array([1]));
    const second = pictureFileOf('/PICKED/2/b.heic', new Uint8Array([2]));
    // In click order: the first camera click is cancelled, the first gallery click fails, and the
    // last two clicks get a picture.
    platform.imagePicker.answers.push(null, new Error('camera refused'), first, second);
    const screen = await renderWithPlatform(platform, <Home />);
    const camera = screen.getByRole('button', { name: 'Camera' });
    const gallery = screen.getByRole('button', { name: 'Gallery' });

    await camera.click();
    await gallery.click();
    await until(() => platform.imagePicker.sources.length === 2, 'two picks asked');
    // A logged ask does not prove that its answer was handled, and a push that must not come
    // cannot be polled for, so a pause gives it time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(platform.navigation.pages).toEqual([]);

    await gallery.click();
    await camera.click();
    await until(() => platform.navigation.pages.length === 2, 'two crop steps pushed');
    expect(platform.imagePicker.sources).toEqual(['camera', 'gallery', 'gallery', 'camera']);
    expect(platform.imagePicker.purposes).toEqual(['page', 'page', 'page', 'page']);
    // Each entry is a render function; calling it gives the element and its props without mounting
    // the crop step.
    const pushed = platform.navigation.pages.map(
      (render) => render() as ReactElement<{ pickedImage: unknown; listKey: unknown }>,
    );
    expect(pushed.map((page) => page.type)).toEqual([CropImage, CropImage]);
    expect(pushed.map((page) => page.props.pickedImage)).toEqual([first, second]);
    expect(pushed.every((page) => page.props.listKey === animatedListKey)).toBe(true);
    // The home screen asks for no permission of its own.
    expect(platform.permissions.requests).toEqual([]);
  });
});
