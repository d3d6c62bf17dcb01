import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { CornerMode, CORNER_NAMES, keepCroppedPicture } from './pages/cornerMode';
import { CropPage } from './pages/cropPage';
import { EditorPage } from './pages/editorPage';
import { HomePage } from './pages/homePage';
import { pickFromGallery } from './pages/scanRoad';
import type { Quad } from '../../src/imaging/pageDetection/quadGeometry';

// Real phone photos, one of each kind of document, through "Straighten"
// and "Done": the handles against the corners placed by hand.
const FIXTURES = new URL('../../src/testing/fixtures/realPhotos/', import.meta.url);
const REAL_PHOTOS = (
  JSON.parse(readFileSync(new URL('manifest.json', FIXTURES), 'utf8')) as {
    file: string;
    width: number;
    height: number;
    kind: string;
    corners: [number, number][] | null;
  }[]
).map((entry) => ({
  ...entry,
  corners: (entry.corners?.map(([x, y]) => ({ x, y })) ?? null) as Quad | null,
}));
const byKind = ['a4', 'receipt', 'book', 'card'].map((kind) =>
  REAL_PHOTOS.find((photo) => photo.kind === kind)!,
);
// The page with ruled tables on wood grain too: lines inside the page as strong as its edges.
const tables = REAL_PHOTOS.find((photo) => photo.file.startsWith('p03'))!;

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await new HomePage(page).expectShown();
  await keepCroppedPicture(page);
});

for (const photo of [...byKind, tables]) {
  test(`a real photo (${photo.kind}, ${photo.file}): the handles on the hand-placed corners, and "Done" writes the page`, async ({
    page,
  }) => {
    const buffer = readFileSync(new URL(photo.file, FIXTURES));
    await pickFromGallery(page, { name: photo.file, mimeType: 'image/jpeg', buffer });
    const crop = new CropPage(page);
    await crop.expectReady();
    const corners = new CornerMode(crop);
    await corners.enter();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    const truth = photo.corners!;
    const centres = await corners.centres();
    for (const [i, name] of CORNER_NAMES.entries()) {
      const at = await corners.shownAt(truth[i]!, photo);
      // Within 2 % of the picture's diagonal on screen.
      const tolerance = 0.02 * Math.hypot(photo.width, photo.height) * at.scale;
      expect(Math.hypot(centres[i]!.x - at.x, centres[i]!.y - at.y), name).toBeLessThan(tolerance);
    }
    await page.screenshot({ path: `test-results/straighten-real-${photo.kind}-${photo.file}.png` });

    await crop.button('Done').click();
    const editor = new EditorPage(page);
    await editor.expectPainted();
    // The page written has about the proportions of the page the corners placed by hand outline.
    const { written, planned } = await page.evaluate(
      async ({ truth, size }) => {
        const kit = await window.pagewick.loadPageKit();
        const cropped = (window as unknown as { cropped: { read(): Promise<Blob> } }).cropped;
        const bitmap = await createImageBitmap(await cropped.read());
        const written = bitmap.width / bitmap.height;
        bitmap.close();
        const plan = kit.planFlatPage(truth, size, kit.CHROMIUM_CANVAS_LIMIT);
        return { written, planned: plan.width / plan.height };
      },
      { truth, size: { width: photo.width, height: photo.height } },
    );
    expect(Math.abs(written / planned - 1)).toBeLessThan(0.05);
  });
}

for (const photo of REAL_PHOTOS.filter((p) => !p.corners)) {
  test(`a real photo without a document (${photo.file}): "No page found"`, async ({ page }) => {
    const buffer = readFileSync(new URL(photo.file, FIXTURES));
    await pickFromGallery(page, { name: photo.file, mimeType: 'image/jpeg', buffer });
    const crop = new CropPage(page);
    await crop.expectReady();
    await new CornerMode(crop).enter();
    await expect(
      page.locator('ion-toast', { hasText: 'No page found. Drag the corners to the page.' }),
    ).toBeVisible();
  });
}
