import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fakes/fakePlatform';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { FileThumbnail } from './fileThumbnail';

describe('FileThumbnail', () => {
  it('shows the file and releases its URL when it goes', async () => {
    const platform = fakePlatform();
    platform.files.files.set('/docs/1.png', new Uint8Array([1]));
    const screen = await renderWithPlatform(platform, <FileThumbnail path="/docs/1.png" />);
    await expect
      .poll(() => screen.container.querySelector('img')?.getAttribute('src'))
      .toBe('fake:/docs/1.png');
    expect(platform.files.released).toEqual([]);
    await screen.unmount();
    expect(platform.files.released).toEqual(['/docs/1.png']);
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
