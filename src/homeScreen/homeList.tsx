import type { ReactNode } from 'react';
import backgroundPicture from '../../assets/images/background.png';
import { isEndMarker, type DocumentModel } from '../Model/documentModel';
import type { DocumentProvider } from '../provider/documentProvider';
import type { SlotPhase } from '../lib/animatedListHandle';

export { END_SLOT_ID, slotIdsOf, storeSlotSource } from './homeListSource';

/**
 * The record a document slot draws: the one at its position when the key
 * matches (the usual case), else the one with its key. None while the store's
 * list is empty (a reload is under way).
 */
export function recordForSlot(
  documents: DocumentModel[],
  id: string,
  index: number,
): DocumentModel | undefined {
  const atIndex = documents[index];
  if (atIndex && !isEndMarker(atIndex) && atIndex.key === id) return atIndex;
  return documents.find((record) => !isEndMarker(record) && record.key === id);
}

/** Height of the spacer that lets the last card scroll clear of the floating buttons. */
export const END_SPACER_HEIGHT = 100;

/** The end marker's slot: the empty-state picture when it is alone, else a spacer. */
export function EndSlot(props: { alone: boolean }): ReactNode {
  if (!props.alone) return <div className="pw-end-spacer" style={{ height: END_SPACER_HEIGHT }} />;
  return (
    <div className="pw-empty-state">
      <img src={backgroundPicture} alt="No documents yet" />
    </div>
  );
}

export interface DocumentSlotProps {
  store: DocumentProvider;
  id: string;
  index: number;
  phase: SlotPhase;
  /** Draws the card of a found record. */
  card: (record: DocumentModel, index: number, phase: SlotPhase) => ReactNode;
  /** Records last drawn per slot id, to draw a card whose record is just leaving. */
  lastDrawn: Map<string, DocumentModel>;
}

/** A document's slot, drawn from the store's list at the moment it is drawn. */
export function DocumentSlot(props: DocumentSlotProps): ReactNode {
  const { store, id, index, phase, card, lastDrawn } = props;
  const { documents } = store;
  if (documents.length === 0) return null;
  const record = recordForSlot(documents, id, index) ?? lastDrawn.get(id);
  if (!record) return null;
  lastDrawn.set(id, record);
  return card(record, index, phase);
}
