import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from 'react';
import type { BackHandler } from './backButton';
import { usePlatform } from './platformContext';

/** What a page on the stack knows of its own place there. */
export interface PageLife {
  /** True from the moment its close is asked for: it is on its way out. */
  readonly leaving: boolean;
  /** Settles once the page has slid in (its push transition has ended, or failed). */
  readonly entered: Promise<void>;
}

const PageLifeContext = createContext<PageLife | null>(null);

/**
 * Gives a pushed page its life; the page stack wraps every page it pushes in
 * one. `onPlaced` is called once the page's own effects have run (a parent's
 * effects run after its children's), so its back handlers are registered.
 */
export function PageScope(props: {
  life: PageLife;
  onPlaced?: () => void;
  children: ReactNode;
}): ReactNode {
  const { onPlaced } = props;
  useEffect(() => onPlaced?.(), [onPlaced]);
  return <PageLifeContext value={props.life}>{props.children}</PageLifeContext>;
}

/** The life of the page this is drawn in; null outside the page stack. */
export function usePageLife(): PageLife | null {
  return useContext(PageLifeContext);
}

/**
 * A page's own back handler. It answers only while the page stays: once the
 * page has been asked to close it lets the press through to what lies beneath,
 * although the page is still drawn while it slides away.
 */
export function usePageBackHandler(priority: number, handler: BackHandler): void {
  const platform = usePlatform();
  const life = useContext(PageLifeContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  }, [handler]);
  // Registered as the page is put in place: a back press the moment it is
  // drawn is already its own.
  useLayoutEffect(
    () => platform.backButton.register(priority, () => (life?.leaving ? false : latest.current())),
    [platform, priority, life],
  );
}

/**
 * Runs `run` once the page has slid in, as the toolkit's own pages take the
 * focus: work started during the push transition (a field's focus, and the
 * keyboard it brings up on a phone) competes with the transition's frames.
 * A page shown outside the stack runs it at once.
 */
export function usePageEntered(run: () => void): void {
  const life = useContext(PageLifeContext);
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  }, [run]);
  useEffect(() => {
    let gone = false;
    void (life?.entered ?? Promise.resolve()).then(() => {
      if (!gone) latest.current();
    });
    return () => {
      gone = true;
    };
  }, [life]);
}
