import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fakes/fakePlatform';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { FileThumbnail } from './fileThumbnail';

/** Fake files whose display URLs are real Blob URLs of the stored bytes. */
function blobUrlPlatform() {
  const platform = fakePlatform();
  const opened: string[] = [];
  const files = Object.assign(platform.files, { opened });
  files.displayUrl = async (path) => {
    const bytes = await files.readFile(path);
    opened.push(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    return { url, release: () => (URL.revokeObjectURL(url), files.released.push(path)) };
  };
  return { ...platform, files };
}

describe('FileThumbnail', () => {
  it('shows the file and releases its URL when it goes', async () => {
    const platform = blobUrlPlatform();
    const canvas = new OffscreenCanvas(30, 20);
    canvas.getContext('2d')!.fillRect(0, 0, 30, 20);
    const png = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    platform.files.files.set('/docs/1.png', png);
    const screen = await renderWithPlatform(platform, <FileThumbnail path="/docs/1.png" />);
    await expect.poll(() => screen.container.querySelector('img')?.naturalWidth).toBe(30);
    expect(platform.files.released).toEqual([]);
    await screen.unmount();
    expect(platform.files.released).toEqual(['/docs/1.png']);
  });

  it('leaves the box empty, with no broken picture, for a file that is no picture', async () => {
    const platform = blobUrlPlatform();
    platform.files.files.set('/docs/1.png', new Uint8Array([1, 2, 3]));
    const screen = await renderWithPlatform(
      platform,
      <FileThumbnail path="/docs/1.png" className="box" />,
    );
    await expect.poll(() => platform.files.opened).toEqual(['/docs/1.png']);
    await expect.poll(() => screen.container.querySelector('img')).toBeNull();
    expect(screen.container.querySelector('.box')).not.toBeNull();
  });

  it('leaves the box empty for a missing file or an unknown path', async () => {
    const platform = fakePlatform();
    for (const path of ['/docs/missing.png', undefined]) {
      const screen = await renderWithPlatform(
        platform,
        <FileThumbnail path={path} className="box" />,
      );
      await new Promise((r) => setTimeout(r, 30));
      expect(screen.container.querySelector('.box')).not.toBeNull();
      expect(screen.container.querySelector('img')).toBeNull();
      await screen.unmount();
    }
  });
});
