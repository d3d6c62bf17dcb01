import { useState } from 'react';
import { describe, expect, it } from 'vitest';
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

  it('shows the three level words, and a drag to the left end reports each stop once, labelled', async () => {
    const changes: number[] = [];
    const screen = await render(<Harness changes={changes} sizeKb={null} />);
    const words = [...document.querySelectorAll('.pw-compress-words span')].map(
      (s) => s.textContent,
    );
    expect(words).toEqual(['Low', 'Medium', 'High']);

    const range = document.querySelector('ion-range')!;
    const part = (selector: string) => range.shadowRoot!.querySelector<HTMLElement>(selector)!;
    const bar = part('.range-bar-container').getBoundingClientRect();
    // The knob starts at "High", the right end; the range is ready once it is drawn there.
    await expect
      .poll(() => part('.range-knob-handle').getBoundingClientRect().right)
      .toBeGreaterThan(bar.right);
    const knob = part('.range-knob-handle').getBoundingClientRect();
    const y = knob.top + knob.height / 2;
    const pin = () => range.shadowRoot!.querySelector('.range-pin')?.textContent;
    // Press on the knob at "High" and drag it to the left end, as a finger does.
    const mouse = (type: string, x: number, target: EventTarget = document) =>
      target.dispatchEvent(
        new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, composed: true, buttons: 1 }),
      );
    const knobHandle = part('.range-knob-handle');
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const moveTo = async (x: number) => {
      // The range follows a drag frame by frame.
      for (let i = 0; i < 3; i++) {
        mouse('mousemove', x - i);
        await frame();
      }
    };
    mouse('mousedown', knob.left + knob.width / 2, knobHandle);
    await moveTo(bar.left + bar.width / 2 + 2);
    await expect.poll(pin).toBe('Medium');
    await moveTo(bar.left - 20);
    await expect.poll(pin).toBe('Low');
    mouse('mouseup', bar.left - 20);
    expect(changes).toEqual([2, 1]);
    expect(screen.container.querySelector('ion-range')!.value).toBe(1);
  });
});
