import { describe, expect, it } from 'vitest';
import { SHORT_TOAST_MS, shortToast } from './toast';

describe('shortToast', () => {
  it('is white on dark grey at the bottom for a short time, above nothing', () => {
    expect(shortToast('Saved')).toEqual({
      text: 'Saved',
      position: 'bottom',
      durationMs: SHORT_TOAST_MS,
      color: '#ffffff',
      background: '#323232',
    });
    expect(SHORT_TOAST_MS).toBe(2000);
  });

  it('takes changes and keeps the rest', () => {
    const banner = {} as HTMLElement;
    expect(shortToast('Done', { above: banner, background: '#000000' })).toEqual({
      text: 'Done',
      position: 'bottom',
      above: banner,
      durationMs: SHORT_TOAST_MS,
      color: '#ffffff',
      background: '#000000',
    });
  });
});
