import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { DateTime } from '../Model/dateTime';
import type { DecodedPicture } from '../imaging/pictureDecode';
import type { PageScene, PageSize } from './pagePainter';
import { initialSaveToPdfState, type _SaveToPdfState } from './saveToPdfState';
import { signatureOnPage } from './signatureBox';
import { watermarkLayer } from './watermarkGrid';

/**
 * The fields only the page area shows: a change of these alone (a filter
 * tap, a signature drag) redraws the page area, not the editor around it.
 */
const PAGE_ONLY: ReadonlySet<string> = new Set<keyof _SaveToPdfState>([
  'filterIndex',
  'signatureLeft',
  'signatureTop',
]);

/**
 * The editor's state as last set. The renders and the save run across many
 * redraws and read the fields as they are now, not as the last redraw saw them.
 */
export class LiveState {
  state: _SaveToPdfState;
  /** The state as the editor around the page area sees it: kept while only page-area fields change. */
  around: _SaveToPdfState;
  private readonly listeners = new Set<() => void>();
  constructor(state: _SaveToPdfState) {
    this.state = state;
    this.around = state;
  }
  set(change: Partial<_SaveToPdfState>): _SaveToPdfState {
    this.state = { ...this.state, ...change };
    if (Object.keys(change).some((field) => !PAGE_ONLY.has(field))) this.around = this.state;
    for (const listener of [...this.listeners]) listener();
    return this.state;
  }
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** Applies a change to the editor's state, for the next redraw and for `LiveState` readers at once. */
export type UpdateEditor = (change: Partial<_SaveToPdfState>) => void;

/**
 * The editor's state as the screen around the page area sees it, the same
 * state as last set, and its one update.
 */
export function useLiveState(): { state: _SaveToPdfState; live: LiveState; update: UpdateEditor } {
  const [live] = useState(() => new LiveState(initialSaveToPdfState(DateTime.now())));
  const state = useSyncExternalStore(live.subscribe, () => live.around);
  const update = useCallback<UpdateEditor>((change) => void live.set(change), [live]);
  return { state, live, update };
}

/** The whole state, for the page area: redrawn on every change. */
export function usePageState(live: LiveState): _SaveToPdfState {
  return useSyncExternalStore(live.subscribe, () => live.state);
}

/**
 * The scene the page area shows, made again only when one of its parts
 * changes, and attached to the state's page-area key so a render paints
 * exactly the scene on screen.
 */
export function usePageScene(
  state: _SaveToPdfState,
  page: PageSize,
  picture: DecodedPicture | null,
  watermarkScroll: number,
): PageScene {
  const { showWatermark, watermarkText, showSignature, signatureText } = state;
  const { signatureLeft, signatureTop } = state;
  // Kept while the watermark stays as it is, so a signature drag repaints only its own area.
  const watermark = useMemo(
    () => (showWatermark ? watermarkLayer(watermarkText ?? '', watermarkScroll) : undefined),
    [showWatermark, watermarkText, watermarkScroll],
  );
  const scene = useMemo<PageScene>(
    () => ({
      page,
      picture: picture?.image ?? null,
      filter: state.filters[state.filterIndex]!,
      watermark,
      signature: showSignature
        ? signatureOnPage(page, signatureText ?? '', signatureLeft, signatureTop)
        : undefined,
    }),
    [
      page,
      picture,
      state.filters,
      state.filterIndex,
      watermark,
      showSignature,
      signatureText,
      signatureLeft,
      signatureTop,
    ],
  );
  const sceneRef = useRef(scene);
  useLayoutEffect(() => {
    sceneRef.current = scene;
  }, [scene]);
  useEffect(() => {
    const source = () => (sceneRef.current.picture ? sceneRef.current : null);
    state.pageAreaKey.attach(source);
    return () => state.pageAreaKey.detach(source);
  }, [state.pageAreaKey]);
  return scene;
}
