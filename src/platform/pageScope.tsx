import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { BackHandler } from './backButton';
import { usePlatform } from './platformContext';

/** What a page on the stack knows of its own place there. */
export interface PageLife {
  /** True from the moment its close is asked for: it is on its way out. */
  readonly leaving: boolean;
}

const PageLifeContext = createContext<PageLife | null>(null);

/** Gives a pushed page its life; the page stack wraps every page it pushes in one. */
export function PageScope(props: { life: PageLife; children: ReactNode }): ReactNode {
  return <PageLifeContext value={props.life}>{props.children}</PageLifeContext>;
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
