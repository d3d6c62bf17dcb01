import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './capacitorUrlLauncher';

afterEach(() => vi.restoreAllMocks());

describe('WebUrlLauncher', () => {
  const launcher = new WebUrlLauncher();

  it.each([
    { url: 'https://play.google.com/store/apps/details?id=app.pagewick', target: '_blank' },
    { url: 'http://example.com/', target: '_blank' },
    { url: 'mailto:support@example.com?subject=%20Support', target: '_self' },
  ])('opens $url (target $target)', async ({ url, target }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launcher.canOpenUrl(url)).toBe(true);
    await launcher.openUrl(url);
    expect(open.mock.calls.map(([u, t]) => [u, t])).toEqual([[url, target]]);
  });

  it.each(['javascript:alert(1)', 'tel:+33123456789', 'intent://x#Intent;end', 'not a link', ''])(
    'cannot open %j, and refuses to try',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(await launcher.canOpenUrl(url)).toBe(false);
      await expect(launcher.openUrl(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
