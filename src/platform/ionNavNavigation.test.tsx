import { IonApp, IonContent, IonNav, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { BACK_PRIORITY, BackDispatcher } from './backButton';
import { fakePlatform } from './fakes/fakePlatform';
import { IonNavNavigation } from './ionNavNavigation';
import { usePageBackHandler, usePageEntered } from './pageScope';
import { PlatformContext } from './platformContext';

/** A page that, when `backs` is given, answers the back action by noting its name there. */
function Page(props: { name: string; backs?: string[] }) {
  const { name, backs } = props;
  usePageBackHandler(BACK_PRIORITY.interceptor, () => {
    if (!backs) return false;
    backs.push(name);
    return true;
  });
  return (
    <IonPage className={`page-${name}`}>
      <IonContent>{name}</IonContent>
    </IonPage>
  );
}

/** A page that notes in `events` when its entered work runs. */
function EnteringPage(props: { name: string; events: string[] }) {
  const { name, events } = props;
  usePageEntered(() => events.push(`${name} entered`));
  return (
    <IonPage className={`page-${name}`}>
      <IonContent>{name}</IonContent>
    </IonPage>
  );
}

/** Each test's stack has its own element, whatever an earlier test left in the page. */
let stacks = 0;

async function stack() {
  const id = `test-nav-${++stacks}`;
  const back = new BackDispatcher();
  const screen = await render(
    <PlatformContext value={fakePlatform({ backButton: back })}>
      <IonApp>
        <IonNav id={id} root={() => <Page name="home" />} />
      </IonApp>
    </PlatformContext>,
  );
  const element = () => document.getElementById(id) as HTMLIonNavElement | null;
  const navigation = new IonNavNavigation(element);
  await expect.element(screen.getByText('home')).toBeInTheDocument();
  /** The names of the pages the element holds, bottom first, and how many it counts. */
  const held = async () => ({
    pages: [...element()!.querySelectorAll('.ion-page')].flatMap(
      (page) => /(?:^| )page-(\w+)/.exec(page.className)?.slice(1) ?? [],
    ),
    length: await element()!.getLength(),
  });
  return { navigation, back, held };
}

describe('IonNavNavigation', () => {
  it.each([
    { pages: 2, pops: 1, left: 2 },
    { pages: 1, pops: 2, left: 1 },
    { pages: 2, pops: 2, left: 1 },
    { pages: 2, pops: 3, left: 1 },
  ])(
    '$pops pops at once over $pages pages leave $left, the home screen kept',
    async ({ pages, pops, left }) => {
      const { navigation, held } = await stack();
      for (let i = 0; i < pages; i++) await navigation.push(() => <Page name={`page${i}`} />);
      expect(await navigation.depth()).toBe(pages + 1);
      const results = await Promise.allSettled(
        Array.from({ length: pops }, () => navigation.pop()),
      );
      expect(results.map((r) => r.status)).toEqual(Array(pops).fill('fulfilled'));
      expect(await navigation.depth()).toBe(left);
      expect((await held()).length).toBe(left);
      expect(document.querySelector('.page-home')).not.toBeNull();
    },
  );

  // Each call is made while the push before it is still sliding in: none is awaited.
  it.each([
    {
      name: 'a pop right after a push closes the pushed page',
      pushes: 1,
      pops: [1],
      left: ['home'],
    },
    { name: 'pop(2) during the second push closes both', pushes: 2, pops: [2], left: ['home'] },
    {
      name: 'two pops during a push close one page each',
      pushes: 2,
      pops: [1, 1],
      left: ['home'],
    },
    {
      name: 'a double pop over one pushed page closes that page only',
      pushes: 1,
      pops: [1, 1],
      left: ['home'],
    },
    {
      name: 'a pop during the second push keeps the first',
      pushes: 2,
      pops: [1],
      left: ['home', 'page0'],
    },
  ])('$name', async ({ pushes, pops, left }) => {
    const { navigation, held } = await stack();
    const calls: Promise<void>[] = [];
    for (let i = 0; i < pushes; i++) calls.push(navigation.push(() => <Page name={`page${i}`} />));
    const afterPushes = await navigation.depth();
    for (const count of pops) calls.push(navigation.pop(count));
    const afterPops = await navigation.depth();
    await Promise.all(calls);
    expect(await held()).toEqual({ pages: left, length: left.length });
    // The depth told at once is the stack as asked for, not as drawn so far.
    expect([afterPushes, afterPops]).toEqual([pushes + 1, left.length]);
  });

  it('a page being closed no longer answers the back action, the one beneath does', async () => {
    const { navigation, back, held } = await stack();
    const backs: string[] = [];
    await navigation.push(() => <Page name="crop" backs={backs} />);
    await navigation.push(() => <Page name="editor" backs={backs} />);
    await back.dispatch();
    expect(backs).toEqual(['editor']);

    // The editor closes, still drawn while it slides away: the press is the crop step's.
    const closing = navigation.pop();
    expect(document.querySelector('.page-editor')).not.toBeNull();
    await back.dispatch();
    expect(backs).toEqual(['editor', 'crop']);

    // The crop step closes too, the editor still on its way out: neither answers any more.
    const next = navigation.pop();
    await back.dispatch();
    expect(backs).toEqual(['editor', 'crop']);
    await Promise.all([closing, next]);
    expect(await held()).toEqual({ pages: ['home'], length: 1 });
  });

  // Its order against the push transition needs the toolkit's animations,
  // which these tests turn off: the end-to-end search test checks that.
  it("runs a pushed page's entered work once, and a page shown outside the stack at once", async () => {
    const { navigation } = await stack();
    const events: string[] = [];
    await navigation.push(() => <EnteringPage name="search" events={events} />);
    await expect.poll(() => events).toEqual(['search entered']);

    await render(
      <PlatformContext value={fakePlatform()}>
        <EnteringPage name="alone" events={events} />
      </PlatformContext>,
    );
    await expect.poll(() => events).toEqual(['search entered', 'alone entered']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toHaveLength(2);
  });
});

/** A page with a heading (or none) and two buttons; `focusSelf` focuses its second button itself once in. */
function FocusPage(props: { name: string; heading?: boolean; focusSelf?: boolean }) {
  const { name, heading = true, focusSelf = false } = props;
  usePageEntered(() => {
    if (focusSelf) document.querySelector<HTMLElement>(`.page-${name} .second`)?.focus();
  });
  return (
    <IonPage className={`page-${name}`}>
      <IonContent>
        {heading ? <h1>{name} title</h1> : null}
        <button type="button" className="first">
          {name} first
        </button>
        <button type="button" className="second">
          {name} second
        </button>
      </IonContent>
    </IonPage>
  );
}

/** The text of what has the focus, or "body". */
function focusedText(): string {
  const active = document.activeElement;
  return !active || active === document.body ? 'body' : (active.textContent ?? '');
}

describe('IonNavNavigation keeps the focus rule', () => {
  it.each([
    { name: 'a page takes the focus on its heading', page: { heading: true }, lands: 'next title' },
    { name: 'without one, on its first control', page: { heading: false }, lands: 'next first' },
    {
      name: 'a page that focused a control itself keeps it',
      page: { heading: true, focusSelf: true },
      lands: 'next second',
    },
  ])('$name; closed, it gives the focus back to its opener', async ({ page, lands }) => {
    const { navigation } = await stack();
    await navigation.push(() => <FocusPage name="below" />);
    await expect.poll(focusedText).toBe('below title');
    document.querySelector<HTMLElement>('.page-below .second')!.focus();

    await navigation.push(() => <FocusPage name="next" {...page} />);
    await expect.poll(focusedText).toBe(lands);
    await navigation.pop();
    await expect.poll(focusedText).toBe('below second');
  });

  it('gives the focus to the start of the page beneath when its opener has gone', async () => {
    const { navigation } = await stack();
    await navigation.push(() => <FocusPage name="below" />);
    const opener = document.querySelector<HTMLElement>('.page-below .second')!;
    opener.focus();
    await navigation.push(() => <FocusPage name="next" />);
    await expect.poll(focusedText).toBe('next title');
    opener.remove();
    await navigation.pop();
    await expect.poll(focusedText).toBe('below title');
  });

  it('a pop of two pages gives the focus back to what opened the lower one', async () => {
    const { navigation } = await stack();
    await navigation.push(() => <FocusPage name="below" />);
    // The page's own focusing first, as a person's comes after the slide-in.
    await expect.poll(focusedText).toBe('below title');
    document.querySelector<HTMLElement>('.page-below .first')!.focus();
    await navigation.push(() => <FocusPage name="middle" />);
    await expect.poll(focusedText).toBe('middle title');
    document.querySelector<HTMLElement>('.page-middle .second')!.focus();
    await navigation.push(() => <FocusPage name="top" />);
    await expect.poll(focusedText).toBe('top title');
    await navigation.pop(2);
    await expect.poll(focusedText).toBe('below first');
  });
});
