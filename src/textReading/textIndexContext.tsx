import { createContext, useContext, useSyncExternalStore } from 'react';
import type { TextIndex } from './textIndex';

/** Hands the run's text index to the screens; null where documents are not read. */
export const TextIndexContext = createContext<TextIndex | null>(null);

/** The text index, or null; the caller re-renders when a document has been read. */
export function useTextIndex(): TextIndex | null {
  const index = useContext(TextIndexContext);
  useSyncExternalStore(index?.subscribe ?? noSubscription, index?.getVersion ?? noVersion);
  return index;
}

const noSubscription = () => () => {};
const noVersion = () => 0;
