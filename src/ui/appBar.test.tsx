import { add, save, shareSocial } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CropBar } from '../platform/pageCropper/cropToolbar';
import '../platform/pageCropper/cropPage.css';
import { drawnWords, setTextSize } from '../testing/drawnWords';
import { AppBar, type AppBarAction } from './appBar';

const noop = () => {};
const action = (label: string, icon: string): AppBarAction => ({ label, icon, onClick: noop });

afterEach(() => setTextSize(16));

/** Renders a bar `width` wide; answers its frame (to resize) and its title. */
async function renderBar(width: number, bar: React.ReactNode) {
  const screen = await render(<div style={{ width: `${width}px` }}>{bar}</div>);
  const frame = screen.container.firstElementChild as HTMLElement;
  const title = () => frame.querySelector<HTMLElement>('.pw-title-text')!;
  // The toolkit's title draws its text in a box of its shadow root.
  await expect.poll(() => title().assignedSlot ?? frame.querySelector('h1')).not.toBeNull();
  return { screen, frame, title };
}

/** What the title's text looks like now: its size, its room, and each word's lines and width. */
function drawn(text: HTMLElement) {
  let box: Element = text.assignedSlot?.parentElement ?? text.parentElement!;
  const boxStyle = getComputedStyle(box);
  const room =
    box.clientWidth - parseFloat(boxStyle.paddingLeft) - parseFloat(boxStyle.paddingRight);
  const words = drawnWords(text.firstChild as Text);
  box = text.parentElement!;
  return {
    size: parseFloat(getComputedStyle(text).fontSize),
    natural: parseFloat(getComputedStyle(box).fontSize),
    body: parseFloat(getComputedStyle(document.documentElement).fontSize),
    room,
    words,
    widest: Math.max(...words.map((w) => w.width)),
    ellipsis: boxStyle.textOverflow === 'ellipsis' && boxStyle.overflowX === 'hidden',
  };
}

/**
 * The title's rule: every word on one line; drawn at its own size when its
 * widest word fits, else as small as that word needs (no smaller), and never
 * under the body text's size, where its box's ellipsis ends the word.
 */
function expectFitted(text: HTMLElement, expected: 'natural' | 'shrunk' | 'smallest') {
  const now = drawn(text);
  expect(now.words.filter((w) => w.lines !== 1)).toEqual([]);
  if (expected === 'natural') {
    expect(now.size).toBe(now.natural);
    expect(now.widest).toBeLessThanOrEqual(now.room);
  } else if (expected === 'shrunk') {
    expect(now.size).toBeLessThan(now.natural);
    expect(now.size).toBeGreaterThan(now.body);
    expect(now.widest).toBeLessThanOrEqual(now.room);
    expect(now.widest).toBeGreaterThan(now.room * 0.97);
  } else {
    expect(now.size).toBeCloseTo(now.body, 1);
    expect(now.widest).toBeGreaterThan(now.room);
    expect(now.ellipsis).toBe(true);
  }
  return now;
}

describe('a page title', () => {
  it.each([
    // At the usual text size every title stands on one line as it is.
    { title: 'Save to Pdf', width: 360, text: 16, actions: 2, expected: 'natural' },
    // At twice the size it wraps between its words, each word whole.
    { title: 'QR Code Generator', width: 320, text: 32, actions: 1, expected: 'natural' },
    { title: 'Save to Pdf', width: 320, text: 32, actions: 2, expected: 'natural' },
    // A word wider than the room is drawn smaller until it fits...
    { title: 'Pagewick', width: 350, text: 48, actions: 1, expected: 'shrunk' },
    { title: 'QR Code Generator', width: 320, text: 40, actions: 1, expected: 'shrunk' },
    // ...and no smaller than the body text, where the ellipsis ends it.
    { title: 'Generator', width: 200, text: 40, actions: 1, expected: 'smallest' },
  ] as const)(
    '"$title" in a $width px bar at $text px text: $expected',
    async ({ title, width, text: size, actions, expected }) => {
      setTextSize(size);
      const bar = (
        <AppBar
          title={title}
          onBack={noop}
          action={action('Save', save)}
          before={actions > 1 ? [action('Add page', add)] : []}
        />
      );
      const { screen, title: text } = await renderBar(width, bar);
      await expect.poll(() => drawn(text()).room).toBeGreaterThan(0);
      await expect.poll(() => expectFitted(text(), expected)).toBeTruthy();
      // Whatever is drawn, the heading's name is the whole title.
      await expect.element(screen.getByRole('heading', { name: title, exact: true })).toBeVisible();
    },
  );

  it('fits again when its room or the text size changes', async () => {
    setTextSize(48);
    const { frame, title: text } = await renderBar(
      350,
      <AppBar title="Pagewick" onBack={noop} action={action('Share', shareSocial)} />,
    );
    await expect.poll(() => expectFitted(text(), 'shrunk')).toBeTruthy();

    frame.style.width = '600px';
    await expect.poll(() => expectFitted(text(), 'natural')).toBeTruthy();

    frame.style.width = '240px';
    await expect.poll(() => expectFitted(text(), 'smallest')).toBeTruthy();

    setTextSize(16);
    await expect.poll(() => expectFitted(text(), 'natural')).toBeTruthy();
    setTextSize(48);
    await expect.poll(() => expectFitted(text(), 'smallest')).toBeTruthy();
  });

  it('fits the same way on the crop page’s own bar', async () => {
    setTextSize(48);
    const { screen, title: text } = await renderBar(
      270,
      <CropBar canFinish onCancel={noop} onDone={noop} />,
    );
    await expect.poll(() => expectFitted(text(), 'shrunk')).toBeTruthy();
    const bar = screen.container.querySelector('.pw-crop-bar')!.getBoundingClientRect();
    const done = screen.getByRole('button', { name: 'Done' }).element().getBoundingClientRect();
    expect(done.right).toBeLessThanOrEqual(bar.right);
  });
});
