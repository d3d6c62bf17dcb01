import { IonButton } from '@ionic/react';
import { Icon } from '../ui/icon';
import { ellipsisVertical, print, shareSocial } from 'ionicons/icons';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { pageCountText } from '../lib/pageFiles';
import { useDocumentProvider } from '../provider/storeContext';
import { cardDateText, type DocumentModel } from '../Model/documentModel';
import { preparePdfViewer } from '../imaging/pdfJsLoader';
import { FileThumbnail } from '../ui/fileThumbnail';
import './documentCard.css';

export interface DocumentCardProps {
  record: DocumentModel;
  /** The page picture, re-rooted into the current documents directory (absent until it is known). */
  picturePath: string | undefined;
  /** The current documents directory (absent until it is known). */
  directory?: string | undefined;
  onOpen: () => void;
  onShare: () => void;
  onPrint: () => void;
  onMore: () => void;
}

/** One saved document: thumbnail, name, date and its share, print and more buttons. */
export function DocumentCard(props: DocumentCardProps): ReactNode {
  const { record } = props;
  const button = (label: string, icon: string, action: () => void) => (
    <IonButton
      fill="clear"
      className="pw-card-button"
      aria-label={label}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        action();
      }}
    >
      <Icon slot="icon-only" icon={icon} />
    </IonButton>
  );
  // The open action and the three buttons are siblings, as a screen reader
  // must find them: the name is the open button, and a tap anywhere else on
  // the card opens it too (the buttons' own taps stop before the card).
  return (
    <div
      className="pw-card ion-activatable"
      onClick={props.onOpen}
      onPointerDown={preparePdfViewer}
    >
      <FileThumbnail path={props.picturePath} className="pw-card-thumbnail" />
      <PageCount record={record} directory={props.directory} />
      <div className="pw-card-column">
        <button
          type="button"
          className="pw-card-name pw-card-open"
          aria-label={`Open ${record.name ?? 'document'}`}
          // Its focus ring is the whole card's: the whole card comes into
          // view (above the floating buttons, by the list's scroll padding).
          onFocus={(event) =>
            event.currentTarget.closest('.pw-card')?.scrollIntoView({ block: 'nearest' })
          }
        >
          <span className="pw-card-name-text">{record.name}</span>
        </button>
        <div className="pw-card-date">{cardDateText(record.dateTime)}</div>
        <div className="pw-card-gap" />
        <div className="pw-card-buttons">
          {button('Share', shareSocial, props.onShare)}
          {button('Print', print, props.onPrint)}
          {button('More actions', ellipsisVertical, props.onMore)}
        </div>
      </div>
    </div>
  );
}

/**
 * "3 pages" over the foot of the thumbnail, for a document of several pages;
 * nothing for one of one page. Laid over the card, so nothing of it moves.
 */
function PageCount(props: { record: DocumentModel; directory: string | undefined }): ReactNode {
  const { record, directory } = props;
  const store = useDocumentProvider();
  const [count, setCount] = useState<{ record: DocumentModel; count: number } | null>(null);
  useEffect(() => {
    if (directory === undefined) return;
    let gone = false;
    store
      .pageCountOf(record, directory)
      .then((pages) => {
        if (!gone) setCount({ record, count: pages });
      })
      .catch(() => {});
    return () => {
      gone = true;
    };
  }, [store, record, directory]);
  const text = count?.record === record ? pageCountText(count.count) : null;
  return text ? <span className="pw-card-pages">{text}</span> : null;
}
