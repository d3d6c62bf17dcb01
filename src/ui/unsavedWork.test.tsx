import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { PageScope, type PageLife } from '../platform/pageScope';
import { mayLeaveUnsavedWork, useUnsavedWork } from './unsavedWork';

function Holder(props: { name: string; asked: string[]; answer: boolean }): ReactNode {
  useUnsavedWork(async () => {
    props.asked.push(props.name);
    return props.answer;
  });
  return null;
}

const page = (leaving: boolean): PageLife => ({ leaving, entered: Promise.resolve() });

describe('asking the screen that holds unsaved work', () => {
  it('asks nobody with no such screen', async () => {
    expect(await mayLeaveUnsavedWork()).toBe(true);
  });

  it('asks the topmost screen only, and takes its answer', async () => {
    const asked: string[] = [];
    const screen = await render(
      <>
        <PageScope life={page(false)}>
          <Holder name="crop" asked={asked} answer={true} />
        </PageScope>
        <PageScope life={page(false)}>
          <Holder name="editor" asked={asked} answer={false} />
        </PageScope>
      </>,
    );
    expect(await mayLeaveUnsavedWork()).toBe(false);
    expect(asked).toEqual(['editor']);
    await screen.unmount();
    expect(await mayLeaveUnsavedWork()).toBe(true);
  });

  it('passes over a page on its way out (a save closing the editor): it asks the one beneath or none', async () => {
    const asked: string[] = [];
    const screen = await render(
      <>
        <PageScope life={page(false)}>
          <Holder name="editor" asked={asked} answer={false} />
        </PageScope>
        <PageScope life={page(true)}>
          <Holder name="crop for an added page" asked={asked} answer={false} />
        </PageScope>
      </>,
    );
    expect(await mayLeaveUnsavedWork()).toBe(false);
    expect(asked).toEqual(['editor']);
    await screen.rerender(
      <PageScope life={page(true)}>
        <Holder name="editor" asked={asked} answer={false} />
      </PageScope>,
    );
    expect(await mayLeaveUnsavedWork()).toBe(true);
    expect(asked).toEqual(['editor']);
    await screen.unmount();
  });
});
