import { useCallback, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { CroppedPicture } from '../platform/imageCropper';
import { FILTERS } from './colorFilters';
import { FilterLayers, filterLayerResources, type LayerView } from './filterLayers';
import { editorPictureSize, pageAreaOf } from './pageArea';
import { paintPage, paintedSize, type PageScene, type PageSize } from './pagePainter';
import { PageRepainter } from './pageRepainter';
import { prepareEditorLayers, usePagePicture } from './usePagePicture';

const screen = () => ({ width: window.innerWidth, height: window.innerHeight });
const matrices = FILTERS.map((filter) => filter.matrix);
// The editor opens on "Grayscale".
const grayscale = matrices[1]!;

/**
 * A crop of `own` pixels (by default the page box's shape) handed over with
 * its pixels at the editor's size, as the crop step gives it; `shade` tells two apart.
 */
function croppedPicture(shade: number, own?: PageSize): CroppedPicture {
  const size = editorPictureSize(screen(), own);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, size.width, size.height);
  gradient.addColorStop(0, `rgb(${shade}, 80, 40)`);
  gradient.addColorStop(1, `rgb(20, ${255 - shade}, 200)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, size.width, size.height);
  return {
    path: `/PICKED/1/crop-${shade}.jpg`,
    read: () => Promise.reject(new Error('Not read: the pixels were handed over')),
    shown: {
      image: canvas,
      width: size.width,
      height: size.height,
      release: () => (canvas.width = canvas.height = 0),
    },
    size: own ?? size,
  };
}

/** What an editor shows of its picture's layers, as the page canvas asks for them. */
interface Seen {
  layers: LayerView | null;
  picture: CanvasImageSource | null;
  /** The page area the editor laid out. */
  page?: PageSize;
  /** What each drawing of the editor had: its picture, and whether its Grayscale layer was there. */
  drawings?: [CanvasImageSource | null, boolean][];
}

function Editor({ imageFile, seen }: { imageFile: CroppedPicture; seen: Seen }) {
  const shownFilter = useCallback(() => ({ filters: matrices, first: grayscale }), []);
  const { page, picture, layers } = usePagePicture(imageFile, screen(), shownFilter);
  useLayoutEffect(() => see(seen, page, layers, picture?.image ?? null));
  return null;
}

function see(
  seen: Seen,
  page: PageSize,
  layers: LayerView | null,
  picture: CanvasImageSource | null,
): void {
  seen.layers = layers;
  seen.picture = picture;
  seen.page = page;
  const layer = picture
    ? layers?.layerFor({ page, picture, filter: grayscale }, window.devicePixelRatio || 1)
    : null;
  seen.drawings?.push([picture, layer != null]);
}

/** The page drawn from the editor's Grayscale layer, beside the page `paintPage` paints of `image`. */
function shownAndPainted(seen: Seen, image: CanvasImageSource, page: PageSize) {
  const scale = window.devicePixelRatio || 1;
  const scene: PageScene = { page, picture: image, filter: grayscale };
  const layer = seen.layers!.layerFor(scene, scale);
  const contexts = [0, 1].map(() => {
    const canvas = document.createElement('canvas');
    Object.assign(canvas, paintedSize(page, scale));
    return canvas.getContext('2d', { willReadFrequently: true })!;
  });
  new PageRepainter().paint(contexts[0]!, scene, scale, layer);
  paintPage(contexts[1]!, scene, scale);
  const [a, b] = contexts.map(({ canvas }) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return new Uint32Array(data.buffer);
  });
  return { layer, differing: a!.findIndex((value, i) => value !== b![i]) };
}

const layerArrived = (seen: Seen, image: CanvasImageSource, page: PageSize) =>
  expect
    .poll(
      () =>
        seen.layers?.layerFor(
          { page, picture: image, filter: grayscale },
          window.devicePixelRatio || 1,
        ) ?? null,
      { timeout: 10_000 },
    )
    .not.toBeNull();

afterEach(() => vi.restoreAllMocks());

describe('the editor page picture', () => {
  // The screen is 400 x 800: its page box is 340 x 480.
  it.each([
    ["of the page box's shape", undefined, { width: 340, height: 480 }],
    [
      'of A4 (0.2 % off the box: it fills the box)',
      { width: 2480, height: 3508 },
      { width: 340, height: 480 },
    ],
    ['of a wide receipt', { width: 1600, height: 800 }, { width: 340, height: 170 }],
    ['of a tall receipt', { width: 500, height: 2000 }, { width: 120, height: 480 }],
  ])(
    'takes over the layers the crop step started for a crop %s, and shows them exactly',
    async (_, own, area) => {
      const listen = vi.spyOn(FilterLayers.prototype, 'listen');
      const cropped = croppedPicture(200, own);
      const release = prepareEditorLayers(cropped, screen());
      const page = pageAreaOf(screen(), cropped.size);
      expect(page).toEqual(area);
      const seen: Seen = { layers: null, picture: null };
      const editor = await render(<Editor imageFile={cropped} seen={seen} />);
      await layerArrived(seen, cropped.shown!.image, page);
      expect(seen.page).toEqual(area);
      expect(listen).toHaveBeenCalledTimes(1);
      expect(shownAndPainted(seen, cropped.shown!.image, page).differing).toBe(-1);
      // The crop step letting go of what it started leaves the editor's layers be.
      release();
      expect(shownAndPainted(seen, cropped.shown!.image, page).layer).not.toBeNull();
      await editor.unmount();
      await expect.poll(() => filterLayerResources().bitmaps, { timeout: 5_000 }).toBe(0);
    },
  );

  it("opened once the crop step's first layer came, has the picture and that layer from its first drawing on", async () => {
    const cropped = croppedPicture(150);
    const release = prepareEditorLayers(cropped, screen());
    await expect.poll(() => filterLayerResources().bitmaps, { timeout: 5_000 }).toBeGreaterThan(0);
    const page = pageAreaOf(screen());
    const seen: Seen = { layers: null, picture: null, drawings: [] };
    const editor = await render(<Editor imageFile={cropped} seen={seen} />);
    expect(seen.drawings![0]).toEqual([cropped.shown!.image, true]);
    expect(shownAndPainted(seen, cropped.shown!.image, page).differing).toBe(-1);
    release();
    await editor.unmount();
    await expect.poll(() => filterLayerResources().bitmaps, { timeout: 5_000 }).toBe(0);
  });

  it('closed before its first layer and opened again at once, shows only the new picture and leaks nothing', async () => {
    const page = pageAreaOf(screen());
    const first = croppedPicture(240);
    const releaseFirst = prepareEditorLayers(first, screen());
    const gone = await render(<Editor imageFile={first} seen={{ layers: null, picture: null }} />);
    // Back and "Yes": the editor and its crop step go before any layer came.
    await gone.unmount();
    releaseFirst();
    const second = croppedPicture(30);
    const releaseSecond = prepareEditorLayers(second, screen());
    const seen: Seen = { layers: null, picture: null };
    const editor = await render(<Editor imageFile={second} seen={seen} />);
    await layerArrived(seen, second.shown!.image, page);
    expect(seen.picture).toBe(second.shown!.image);
    expect(shownAndPainted(seen, second.shown!.image, page).differing).toBe(-1);
    await editor.unmount();
    releaseSecond();
    await expect.poll(() => filterLayerResources().bitmaps, { timeout: 5_000 }).toBe(0);
  });

  it("without the crop's pixels or size, lays the page out in the file's own proportions and decodes it at that page's size", async () => {
    const canvas = new OffscreenCanvas(600, 300);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#369';
    context.fillRect(0, 0, 600, 300);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg' });
    const imageFile: CroppedPicture = { path: '/PICKED/1/wide.jpg', read: async () => jpeg };
    const seen: Seen = { layers: null, picture: null };
    const editor = await render(<Editor imageFile={imageFile} seen={seen} />);
    await expect.poll(() => seen.picture, { timeout: 10_000 }).not.toBeNull();
    // 2 : 1 inside the 340 x 480 box, at the "High" scale.
    expect(seen.page).toEqual({ width: 340, height: 170 });
    const picture = seen.picture as ImageBitmap;
    expect([picture.width, picture.height]).toEqual([1020, 510]);
    await editor.unmount();
    await expect.poll(() => filterLayerResources().bitmaps, { timeout: 5_000 }).toBe(0);
  });

  it('lets go of layers started for an editor that never opened', async () => {
    const cropped = croppedPicture(120);
    const release = prepareEditorLayers(cropped, screen());
    // Let the first layer come to nobody, then the crop step goes.
    await new Promise((resolve) => setTimeout(resolve, 300));
    release();
    await expect.poll(() => filterLayerResources().bitmaps, { timeout: 5_000 }).toBe(0);
  });
});
