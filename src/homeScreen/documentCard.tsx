import { IonButton, IonIcon } from '@ionic/react';
import { ellipsisVertical, print, shareSocial } from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { cardDateText, type DocumentModel } from '../Model/documentModel';
import { preparePdfViewer } from '../imaging/pdfJsLoader';
import { FileThumbnail } from '../ui/fileThumbnail';
import './documentCard.css';

export interface DocumentCardProps {
  record: DocumentModel;
  /** The page picture, re-rooted into the current documents directory (absent until it is known). */
  picturePath: string | undefined;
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
