import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { CropImage } from './cropImage';
import { animatedListKey } from './ui/animatedList/animatedListKey';
import { fakePlatform, type FakePlatform } from './platform/fakes/fakePlatform';
import { pictureFileOf } from './platform/fakes/fakeImagePicker';
import { SaveToPdf } from './saveToPdf/SaveToPdf';
import type { CroppedPicture } from './platform/imageCropper';
import { renderWithPlatform } from './testing/renderWithPlatform';

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const cropped = pictureFileOf('/tmp/crop-1.jpg', bytes);
const converted = pictureFileOf('/tmp/heic-1.jpg', bytes);

function discardDialog() {
  return document.querySelector('ion-alert:not(.overlay-hidden)');
}

async function until(check: () => boolean, what: string): Promise<void> {
  await expect.poll(check, { message: what, timeout: 3000 }).toBe(true);
}

async function showCropStep(platform: FakePlatform, path: string) {
  return renderWithPlatform(
    platform,
    <CropImage pickedImage={pictureFileOf(path, bytes)} listKey={animatedListKey} />,
  );
}

describe('CropImage', () => {
  it.each([
    ['/PICKED/1/scan.HEIC', ['/PICKED/1/scan.HEIC'], '/tmp/heic-1.jpg'],
    ['/PICKED/1/scan.heif', ['/PICKED/1/scan.heif'], '/tmp/heic-1.jpg'],
    ['/PICKED/1/scan.heic.jpg', [], '/PICKED/1/scan.heic.jpg'],
    ['/PICKED/1/scan', [], '/PICKED/1/scan'],
  ])(
    'crops %s (converted: %j) and opens the editor with the crop',
    async (path, conversions, source) => {
      const platform = fakePlatform();
      platform.heicConverter.answer = converted;
      platform.imageCropper.answer = cropped;
      await showCropStep(platform, path);
      await until(() => platform.navigation.pages.length === 1, 'the editor is pushed');
      expect(platform.heicConverter.converted).toEqual(conversions);
      expect(platform.imageCropper.cropped).toEqual([source]);
      const editor = platform.navigation.pages[0]!() as ReactElement<{
        imageFile: unknown;
        listKey: unknown;
      }>;
      expect(editor.type).toBe(SaveToPdf);
      expect(editor.props.imageFile).toBe(cropped);
      expect(editor.props.listKey).toBe(animatedListKey);
      expect(platform.navigation.pops).toBe(0);
    },
  );

  it('closes itself when the crop is cancelled, without a dialog or an editor', async () => {
    const platform = fakePlatform();
    await showCropStep(platform, '/PICKED/1/scan.jpg');
    await until(() => platform.navigation.pops === 1, 'the crop step closes');
    expect(platform.navigation.pages).toEqual([]);
    expect(discardDialog()).toBeNull();
  });

  it.each([
    ['the converter fails', (p: FakePlatform) => (p.heicConverter.failWith = new Error('bad'))],
    ['the converter gives no file', (p: FakePlatform) => (p.heicConverter.answer = null)],
    ['the cropper fails', (p: FakePlatform) => (p.imageCropper.failWith = new Error('bad'))],
  ])('goes back home with a word when %s, opening nothing', async (_, breakIt) => {
    const platform = fakePlatform();
    platform.heicConverter.answer = converted;
    breakIt(platform);
    await showCropStep(platform, '/PICKED/1/scan.heic');
    await until(() => platform.navigation.pops === 1, 'the crop step closes');
    expect(platform.navigation.pages).toEqual([]);
    expect(platform.toast.shown.map((t) => t.text)).toEqual(['The picture could not be opened.']);
    expect(discardDialog()).toBeNull();
  });

  it('asks before leaving while the picture is being converted: "No" stays, "Yes" goes home', async () => {
    const platform = fakePlatform();
    platform.heicConverter.convertToJpeg = () => new Promise(() => {});
    await showCropStep(platform, '/PICKED/1/scan.heic');

    void platform.backButton.dispatch();
    await until(() => discardDialog() !== null, 'the discard dialog opens');
    expect(discardDialog()!.textContent).toContain('Do you want to discard?');
    const buttons = [...discardDialog()!.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(['No', 'Yes']);
    (discardDialog()!.querySelector('button') as HTMLButtonElement).click();
    await until(() => discardDialog() === null, '"No" closes the dialog');
    expect(platform.navigation.pops).toBe(0);

    void platform.backButton.dispatch();
    await until(() => discardDialog() !== null, 'the discard dialog opens again');
    (discardDialog()!.querySelectorAll('button')[1] as HTMLButtonElement).click();
    await until(() => platform.navigation.pops === 1, '"Yes" closes the crop step');
  });

  it("asks for the crop as pixels at the editor's size for its shape, and lets them go when discarded before the crop ends", async () => {
    const platform = fakePlatform();
    let answer: (crop: CroppedPicture) => void = () => {};
    const crop = platform.imageCropper.crop.bind(platform.imageCropper);
    platform.imageCropper.crop = (source, options) => {
      void crop(source, options);
      return new Promise((resolve) => (answer = resolve));
    };
    const step = await showCropStep(platform, '/PICKED/1/scan.jpg');
    await until(() => platform.imageCropper.options.length === 1, 'the cropper is asked');
    const { shownSize } = platform.imageCropper.options[0]!;
    // On the 400 x 800 screen: an A4 crop fills the 340 x 480 page box, a wide one keeps its shape.
    expect(shownSize?.({ width: 2480, height: 3508 })).toEqual({ width: 1020, height: 1440 });
    expect(shownSize?.({ width: 1600, height: 800 })).toEqual({ width: 1020, height: 510 });

    void platform.backButton.dispatch();
    await until(() => discardDialog() !== null, 'the discard dialog opens');
    (discardDialog()!.querySelectorAll('button')[1] as HTMLButtonElement).click();
    await until(() => platform.navigation.pops === 1, '"Yes" closes the crop step');
    // Popped off the stack, the step is gone.
    await step.unmount();
    let released = 0;
    const image = document.createElement('canvas');
    answer({ ...cropped, shown: { image, width: 1, height: 1, release: () => released++ } });
    await until(() => released === 1, "the crop's pixels are let go");
    expect(platform.navigation.pages).toEqual([]);
  });
});
