import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CompressionPanel } from './compressionPanel';

function Harness({ changes, sizeKb }: { changes: number[]; sizeKb: number | null }) {
  const [level, setLevel] = useState(3);
  return (
    <CompressionPanel
      compressLevel={level}
      imageSizeKb={sizeKb}
      onLevelChange={(value) => {
        changes.push(value);
        setLevel(value);
      }}
    />
  );
}

const sizeLine = () => document.querySelector('.pw-compress-size')!.textContent;

describe('compression panel', () => {
  it.each([
    [null, 'Image Size :  0 KB'],
    [1.5, 'Image Size :  2 KB'],
    [1.499, 'Image Size :  1 KB'],
    [2000, 'Image Size :  2000 KB'],
  ])('with a measured size of %s KB reads "%s"', async (sizeKb, text) => {
    await render(<Harness changes={[]} sizeKb={sizeKb} />);
    expect(sizeLine()).toBe(text);
  });

  it('shows the three level words; each step of the slider reports its stop, labelled', async () => {
    const changes: number[] = [];
    const screen = await render(<Harness changes={changes} sizeKb={null} />);
    const words = [...document.querySelectorAll('.pw-compress-words span')].map(
      (s) => s.textContent,
    );
    expect(words).toEqual(['Low', 'Medium', 'High']);

    const range = document.querySelector('ion-range')!;
    const knob = () => range.shadowRoot?.querySelector<HTMLElement>('.range-knob-handle');
    const pin = () => range.shadowRoot!.querySelector('.range-pin')?.textContent;
    await expect.poll(knob).toBeTruthy();
    await expect.poll(pin).toBe('High');
    knob()!.focus();
    await userEvent.keyboard('{ArrowLeft}');
    await expect.poll(pin).toBe('Medium');
    await userEvent.keyboard('{ArrowLeft}');
    await expect.poll(pin).toBe('Low');
    // Past the end there is no fourth stop.
    await userEvent.keyboard('{ArrowLeft}');
    expect(changes).toEqual([2, 1]);
    expect(screen.container.querySelector('ion-range')!.value).toBe(1);
  });

  it('keeps each level word inside its pin, and the pin on a 360 px screen', async () => {
    await render(
      <div style={{ width: 360 }}>
        <Harness changes={[]} sizeKb={null} />
      </div>,
    );
    const range = document.querySelector('ion-range')!;
    const knob = () => range.shadowRoot?.querySelector<HTMLElement>('.range-knob-handle');
    await expect.poll(knob).toBeTruthy();
    knob()!.focus();
    for (const word of ['High', 'Medium', 'Low']) {
      if (word !== 'High') await userEvent.keyboard('{ArrowLeft}');
      const pin = range.shadowRoot!.querySelector<HTMLElement>('.range-pin')!;
      await expect.poll(() => pin.textContent).toBe(word);
      // Shown once the knob has the focus and the pin has grown to full size.
      await expect.poll(() => pin.getBoundingClientRect().height).toBeGreaterThan(20);
      // A pixel of slack: both widths are rounded, from a fractional box.
      expect(pin.scrollWidth, word).toBeLessThanOrEqual(pin.clientWidth + 1);
      const place = pin.getBoundingClientRect();
      const edge = range.parentElement!.parentElement!.getBoundingClientRect();
      expect(place.left, word).toBeGreaterThanOrEqual(edge.left - 0.5);
      expect(place.right, word).toBeLessThanOrEqual(edge.right + 0.5);
    }
  });
});
