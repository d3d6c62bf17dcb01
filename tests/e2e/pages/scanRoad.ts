import { expect, type Locator, type Page } from '@playwright/test';
import { drawPicture, type PictureFixture } from '../pictures';
import { CropPage } from './cropPage';
import { EditorPage } from './editorPage';

/** A small photo-like JPEG: warm, dark (as print is) and cool bands. */
export async function photoJpeg(page: Page, name = 'scan.jpg'): Promise<PictureFixture> {
  const buffer = await drawPicture(page, {
    width: 300,
    height: 400,
    bands: [
      { color: '#e07020', share: 0.4 },
      { color: '#1e1f26', share: 0.2 },
      { color: '#20a0a0', share: 0.4 },
    ],
  });
  return { name, mimeType: 'image/jpeg', buffer };
}

/** Home's gallery button, then the file chooser it opens gets `picture`. */
export async function pickFromGallery(page: Page, picture: PictureFixture): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.pw-home').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(picture);
}

/** Gallery pick, crop "Done": resolves once the editor has painted the page. */
export async function scanToEditor(page: Page, picture: PictureFixture): Promise<EditorPage> {
  await pickFromGallery(page, picture);
  const crop = new CropPage(page);
  await crop.expectReady();
  await crop.button('Done').click();
  const editor = new EditorPage(page);
  await editor.expectPainted();
  return editor;
}

/** The naming dialog ("Enter your File Name."). */
export function namingDialog(page: Page): Locator {
  return page.locator('ion-modal.pw-naming-dialog');
}

/** The editor's save icon, then `name` typed into the naming dialog and its "Save". */
export async function saveAs(page: Page, name: string): Promise<void> {
  await page.locator('.pw-save-to-pdf').getByRole('button', { name: 'Save' }).click();
  const dialog = namingDialog(page);
  const field = dialog.locator('input');
  await expect(field).toBeFocused();
  await field.fill(name);
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
}
