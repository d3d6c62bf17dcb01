import { createContext, useContext, useSyncExternalStore } from 'react';
import type { DocumentProvider } from './documentProvider';

/** Hands the one store to every screen; it neither creates nor disposes it. */
export const DocumentProviderContext = createContext<DocumentProvider | null>(null);

/** Plain read: the store, with no subscription to its change notices. */
export function useDocumentProvider(): DocumentProvider {
  const store = useContext(DocumentProviderContext);
  if (!store) throw new Error('useDocumentProvider needs a DocumentProviderContext provider');
  return store;
}

/**
 * Subscribing read: the store, and the calling component re-renders on each
 * change notice. Returns the notice count beside it, which changes per notice.
 */
export function useDocumentProviderSubscription(): [DocumentProvider, number] {
  const store = useDocumentProvider();
  const notices = useSyncExternalStore(store.subscribe, store.getNoticeCount);
  return [store, notices];
}
