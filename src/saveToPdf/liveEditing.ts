import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DateTime } from '../Model/dateTime';
import type { DecodedPicture } from '../imaging/pictureDecode';
import type { PageScene, PageSize } from './pagePainter';
import { initialSaveToPdfState, type _SaveToPdfState } from './saveToPdfState';
import { signatureLayer } from './signatureBox';
import { watermarkLayer } from './watermarkGrid';

/**
 * The editor's state as last set. The renders and the save run across many
 * redraws and read the fields as they are now, not as the last redraw saw them.
 */
export class LiveState {
  state: _SaveToPdfState;
  constructor(state: _SaveToPdfState) {
    this.state = state;
  }
  set(change: Partial<_SaveToPdfState>): _SaveToPdfState {
    this.state = { ...this.state, ...change };
    return this.state;
  }
}

/** Applies a change to the editor's state, for the next redraw and for `LiveState` readers at once. */
export type UpdateEditor = (change: Partial<_SaveToPdfState>) => void;

/** The editor's state for this redraw, the same state as last set, and its one update. */
export function useLiveState(): { state: _SaveToPdfState; live: LiveState; update: UpdateEditor } {
  const [state, setState] = useState<_SaveToPdfState>(() => initialSaveToPdfState(DateTime.now()));
  // The state as last set, for the operations that read it between redraws.
  const [live] = useState(() => new LiveState(state));
  const update = useCallback<UpdateEditor>((change) => setState(live.set(change)), [live]);
  return { state, live, update };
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
        ? signatureLayer(signatureText ?? '', signatureLeft, signatureTop)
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
