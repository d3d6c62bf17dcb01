import { describe, expect, it } from 'vitest';
import { decodingAhead, takeDecode } from '../imaging/pictureDecode';
import type { PickPurpose } from './imagePicker';
import { WebImagePicker } from './webImagePicker';

/** A small real JPEG, so that a decode started for it can succeed. */
async function jpegFile(name: string): Promise<File> {
  const canvas = new OffscreenCanvas(8, 6);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c04020';
  context.fillRect(0, 0, 8, 6);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
  return new File([blob], name, { type: 'image/jpeg' });
}

/** Answers the picker's file input as a user choosing `file` would. */
function choose(file: File): void {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

describe('the browser picker', () => {
  it.each<[PickPurpose, string, boolean]>([
    ['page', 'photo.jpg', true],
    ['code', 'photo.jpg', false],
    // Converted to JPEG first: the picked file itself is never shown.
    ['page', 'photo.heic', false],
  ])('picked for a %s (%s): decoding starts at the pick: %s', async (purpose, name, decoded) => {
    const picker = new WebImagePicker();
    // Chromium opens no chooser without a user gesture; the input is answered directly.
    const picking = picker.chooseImage('gallery', purpose);
    const file = await jpegFile(name);
    choose(file);
    const picked = await picking;
    expect(picked?.path).toMatch(new RegExp(`^/PICKED/\\d+/${name.replace('.', '\\.')}$`));
    expect(await picked!.read()).toBe(file);
    expect(decodingAhead(file)).toBe(decoded);
    // Whoever takes the decode owns it: let it go.
    takeDecode(file)?.cancel();
  });
});
