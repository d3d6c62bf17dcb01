import { END_MARKER_NAME, isEndMarker, type DocumentModel } from '../Model/documentModel';
import type { DocumentProvider } from '../provider/documentProvider';
import type { SlotSource } from '../lib/slotList';

/** The slot id of the end marker: the list's trailing picture-or-spacer slot. */
export const END_SLOT_ID = END_MARKER_NAME;

/** The slot ids of the store's list: one per record key, the end marker last. */
export function slotIdsOf(documents: DocumentModel[]): string[] {
  return documents.map((record) => (isEndMarker(record) ? END_SLOT_ID : record.key));
}

/**
 * The home list's source: the store's `documents` in their order, read again
 * at the change notice that ends every load.
 */
export function storeSlotSource(store: DocumentProvider): SlotSource {
  return {
    ids: () => slotIdsOf(store.documents),
    subscribe: store.subscribe,
    getVersion: store.getNoticeCount,
  };
}
