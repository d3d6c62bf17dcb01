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

/** A crop handed over with its pixels at the editor's size, as the crop step gives it; `shade` tells two apart. */
function croppedPicture(shade: number): CroppedPicture {
  const size = editorPictureSize(screen());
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
    size,
  };
}

/** What an editor shows of its picture's layers, as the page canvas asks for them. */
interface Seen {
  layers: LayerView | null;
  picture: CanvasImageSource | null;
  /** What each drawing of the editor had: its picture, and whether its Grayscale layer was there. */
  drawings?: [CanvasImageSource | null, boolean][];
}

function Editor({
  imageFile,
  page,
  seen,
}: {
  imageFile: CroppedPicture;
  page: PageSize;
  seen: Seen;
}) {
  const shownFilter = useCallback(() => ({ filters: matrices, first: grayscale }), []);
  const { picture, layers } = usePagePicture(imageFile, page, shownFilter);
  useLayoutEffect(() => see(seen, layers, picture?.image ?? null));
  return null;
}

function see(seen: Seen, layers: LayerView | null, picture: CanvasImageSource | null): void {
  seen.layers = layers;
  seen.picture = picture;
  const page = pageAreaOf(screen());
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
  it('takes over the layers the crop step started, and shows them exactly', async () => {
    const listen = vi.spyOn(FilterLayers.prototype, 'listen');
    const cropped = croppedPicture(200);
    const release = prepareEditorLayers(cropped, screen());
    const page = pageAreaOf(screen());
    const seen: Seen = { layers: null, picture: null };
    const editor = await render(<Editor imageFile={cropped} page={page} seen={seen} />);
    await layerArrived(seen, cropped.shown!.image, page);
    expect(listen).toHaveBeenCalledTimes(1);
    expect(shownAndPainted(seen, cropped.shown!.image, page).differing).toBe(-1);
    // The crop step letting go of what it started leaves the editor's layers be.
    release();
    expect(shownAndPainted(seen, cropped.shown!.image, page).layer).not.toBeNull();
    await editor.unmount();
    await expect.poll(() => filterLayerResources().bitmaps, { timeout: 5_000 }).toBe(0);
  });

  it("opened once the crop step's first layer came, has the picture and that layer from its first drawing on", async () => {
    const cropped = croppedPicture(150);
    const release = prepareEditorLayers(cropped, screen());
    await expect.poll(() => filterLayerResources().bitmaps, { timeout: 5_000 }).toBeGreaterThan(0);
    const page = pageAreaOf(screen());
    const seen: Seen = { layers: null, picture: null, drawings: [] };
    const editor = await render(<Editor imageFile={cropped} page={page} seen={seen} />);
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
    const gone = await render(
      <Editor imageFile={first} page={page} seen={{ layers: null, picture: null }} />,
    );
    // Back and "Yes": the editor and its crop step go before any layer came.
    await gone.unmount();
    releaseFirst();
    const second = croppedPicture(30);
    const releaseSecond = prepareEditorLayers(second, screen());
    const seen: Seen = { layers: null, picture: null };
    const editor = await render(<Editor imageFile={second} page={page} seen={seen} />);
    await layerArrived(seen, second.shown!.image, page);
    expect(seen.picture).toBe(second.shown!.image);
    expect(shownAndPainted(seen, second.shown!.image, page).differing).toBe(-1);
    await editor.unmount();
    releaseSecond();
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
