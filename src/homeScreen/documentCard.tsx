import { IonButton, IonIcon } from '@ionic/react';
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
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
  return (
    <div
      className="pw-card ion-activatable"
      role="button"
      tabIndex={0}
      aria-label={`Open ${record.name ?? 'document'}`}
      onClick={props.onOpen}
      onPointerDown={preparePdfViewer}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          props.onOpen();
        }
      }}
    >
      <FileThumbnail path={props.picturePath} className="pw-card-thumbnail" />
      <PageCount record={record} directory={props.directory} />
      <div className="pw-card-column">
        <div className="pw-card-name">
          <span className="pw-card-name-text">{record.name}</span>
        </div>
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
