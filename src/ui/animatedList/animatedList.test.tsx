import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AnimatedList, SizeTransition } from './animatedList';
import { AnimatedListKey } from './animatedListKey';
import { LIST_ANIMATION_MS } from '../../lib/slotList';

const ROW = 50;

function List(props: { listKey: AnimatedListKey; ids: string[] }) {
  return (
    <AnimatedList
      listKey={props.listKey}
      source={{ ids: () => props.ids, subscribe: () => () => {}, getVersion: () => 0 }}
      className="test-list"
      estimateHeight={() => ROW}
      renderSlot={(id, index, phase) => (
        <SizeTransition phase={phase}>
          <div className="row" style={{ height: ROW }}>
            {id}@{index}
          </div>
        </SizeTransition>
      )}
    />
  );
}

const ids = (n: number) => Array.from({ length: n }, (_, i) => `doc${i}`);
const drawnIds = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-slot-id]')].map((e) => e.dataset.slotId);
const slotHeight = (root: HTMLElement, id: string) =>
  root.querySelector<HTMLElement>(`[data-slot-id="${id}"]`)?.getBoundingClientRect().height;
/** The slot's height with its size transition paused at each of `times` (ms). */
function heightsAt(root: HTMLElement, id: string, times: number[]): number[] {
  const slot = root.querySelector<HTMLElement>(`[data-slot-id="${id}"]`)!;
  const animations = document
    .getAnimations()
    .filter((a) => slot.contains((a.effect as KeyframeEffect | null)?.target ?? null));
  expect(animations.length).toBeGreaterThan(0);
  return times.map((time) => {
    for (const animation of animations) {
      animation.pause();
      animation.currentTime = time;
    }
    return slot.getBoundingClientRect().height;
  });
}
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve());
    step(n);
  });

/** A 600-high list of the slots a, b and end, once they are drawn. */
async function renderThree() {
  const listKey = new AnimatedListKey();
  const screen = await render(
    <div>
      <style>{'.test-list { height: 600px; }'}</style>
      <List listKey={listKey} ids={['a', 'b', 'end']} />
    </div>,
  );
  await expect.poll(() => drawnIds(screen.container)).toEqual(['a', 'b', 'end']);
  return { listKey, screen };
}

describe('AnimatedList', () => {
  it('builds only the slots near the screen, even for 10,000 of them', async () => {
    const screen = await render(
      <div style={{ height: 600 }}>
        <style>{'.test-list { height: 600px; }'}</style>
        <List listKey={new AnimatedListKey()} ids={ids(10_000)} />
      </div>,
    );
    await expect.poll(() => drawnIds(screen.container)[0]).toBe('doc0');
    const drawn = drawnIds(screen.container).length;
    expect(drawn).toBeGreaterThanOrEqual(12);
    expect(drawn).toBeLessThan(40);

    const scroller = screen.container.querySelector<HTMLElement>('.test-list')!;
    expect(scroller.scrollHeight).toBe(10_000 * ROW);
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => drawnIds(screen.container).at(-1)).toBe('doc9999');
    expect(drawnIds(screen.container).length).toBeLessThan(40);
    expect(screen.container.textContent).toContain('doc9999@9999');
  });

  it('grows an inserted slot in and shrinks a removed one out, keyed by id', async () => {
    // The list's own timers wait for the test; the transitions are read paused at set times.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { listKey, screen } = await renderThree();
      expect(listKey.isAttached).toBe(true);

      listKey.insertItem(0, 'new');
      await expect.poll(() => drawnIds(screen.container)).toEqual(['new', 'a', 'b', 'end']);
      const [early, middle] = heightsAt(screen.container, 'new', [60, 150]);
      expect(early).toBeLessThan(ROW * 0.5);
      expect(middle).toBeGreaterThan(early);
      expect(middle).toBeLessThan(ROW);
      vi.advanceTimersByTime(LIST_ANIMATION_MS);
      await expect.poll(() => slotHeight(screen.container, 'new')).toBe(ROW);
      // Positions count the slots that are not leaving.
      expect(screen.container.textContent).toContain('b@2');

      const removed = listKey.removeItem('a', (phase) => (
        <SizeTransition phase={phase}>
          <div className="leaving" style={{ height: ROW }}>
            gone a
          </div>
        </SizeTransition>
      ));
      expect(removed).toBe(true);
      expect(listKey.removeItem('a', () => null)).toBe(false);
      await expect.poll(() => screen.container.textContent).toContain('gone a');
      expect(screen.container.textContent).toContain('b@1');
      const [leaving] = heightsAt(screen.container, 'a', [150]);
      expect(leaving).toBeGreaterThan(0);
      expect(leaving).toBeLessThan(ROW);
      vi.advanceTimersByTime(LIST_ANIMATION_MS);
      await expect.poll(() => drawnIds(screen.container)).toEqual(['new', 'b', 'end']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds nothing while the app is in the background, and catches up when it is back', async () => {
    const { listKey, screen } = await renderThree();
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      setVisibility('hidden');
      listKey.insertItem(0, 'new');
      await frames(3);
      expect(drawnIds(screen.container)).toEqual(['a', 'b', 'end']);
    } finally {
      setVisibility('visible');
    }
    await expect.poll(() => drawnIds(screen.container)).toEqual(['new', 'a', 'b', 'end']);
  });
});

describe('AnimatedList rows for other slots', () => {
  /** A list over a source whose ids change at `relist`. */
  function relisting(reuseRows: boolean) {
    let current = ['a', 'b', 'c'];
    const listeners = new Set<() => void>();
    let version = 0;
    const source = {
      ids: () => current,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getVersion: () => version,
    };
    const relist = (ids: string[]) => {
      current = ids;
      version++;
      for (const listener of listeners) listener();
    };
    const element = (
      <div>
        <style>{'.test-list { height: 600px; }'}</style>
        <AnimatedList
          source={source}
          className="test-list"
          estimateHeight={ROW}
          reuseRows={reuseRows}
          renderSlot={(id, index) => (
            <div className="row" style={{ height: ROW }}>
              {id}@{index}
            </div>
          )}
        />
      </div>
    );
    return { element, relist };
  }

  it.each([
    // [reuse rows, whether the rows of a, c are the ones now showing x, y]
    [true, true],
    [false, false],
  ])('with reuseRows %s, a relisting shows new slots in old rows: %s', async (reuse, same) => {
    const { element, relist } = relisting(reuse);
    const screen = await render(element);
    await expect.poll(() => drawnIds(screen.container)).toEqual(['a', 'b', 'c']);
    // Once the rows are measured (a slot drawn and measured keeps its row through a relisting).
    await frames(3);
    const before = [...screen.container.querySelectorAll('[data-slot-id]')];
    relist(['x', 'b', 'y']);
    await expect.poll(() => drawnIds(screen.container)).toEqual(['x', 'b', 'y']);
    const after = [...screen.container.querySelectorAll('[data-slot-id]')];
    // b is drawn again either way: it keeps its row.
    expect(after[1]).toBe(before[1]);
    expect([after[0] === before[0], after[2] === before[2]]).toEqual([same, same]);
    expect(screen.container.querySelector('.test-list')?.textContent).toBe('x@0b@1y@2');
  });
});
