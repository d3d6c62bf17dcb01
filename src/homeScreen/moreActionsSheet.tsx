import { IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { copyOutline, print, trash } from 'ionicons/icons';
import { Icon } from '../ui/icon';
import type { ReactNode } from 'react';
import type { DateTime } from '../Model/dateTime';
import { cardDateText } from '../Model/documentModel';
import { FileThumbnail } from '../ui/fileThumbnail';
import './moreActionsSheet.css';

/** What the sheet was opened for, taken when the more button was pressed. */
export interface MoreActionsTarget {
  dateTime: DateTime;
  picturePath: string | undefined;
  index: number;
  name: string | null;
}

export interface MoreActionsSheetProps {
  target: MoreActionsTarget | null;
  onPrint: (target: MoreActionsTarget) => void;
  onDelete: (target: MoreActionsTarget) => void;
  /** Whether the document's words have been read, so "Copy text" is offered. */
  canCopyText?: boolean;
  onCopyText?: (target: MoreActionsTarget) => void;
  /** The sheet has closed (by an entry, a tap outside, a drag down or the back action). */
  onClosed: () => void;
}

/**
 * The sheet's content height with the user's text size `rem` (16 at 100 %):
 * the header strip (15 above and below; the 80-high picture or, with large
 * text, the name and date lines beside it), its `entries` (48 high, or, when
 * that is more, their icon of 1.5 rem with its 12 px margins or their label
 * line with its 10 px margins) and 8 below them. At 16 px with two entries
 * it is 214, the content's height as designed.
 */
function sheetContentHeight(rem: number, entries: number): number {
  const line = 1.25;
  const header = 30 + Math.max(80, (1.125 + 0.875) * line * rem + 4);
  const entry = Math.max(48, 1.5 * rem + 24, line * rem + 20);
  return Math.ceil(header + entries * entry + 8);
}

/**
 * How much of the sheet's frame the open sheet takes: just its content. The
 * toolkit's frame spans the app's area (on a phone it ends above the
 * navigation bar) less the top inset and 10 px above it.
 */
function openFraction(entries = 2): number {
  const app = document.querySelector('ion-app');
  let frame = window.innerHeight;
  if (app) {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:absolute;visibility:hidden;padding-top:var(--ion-safe-area-top,0px)';
    app.append(probe);
    frame = app.clientHeight - (parseFloat(getComputedStyle(probe).paddingTop) || 0) - 10;
    probe.remove();
  }
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const height = sheetContentHeight(rem, entries);
  return Math.min(1, height / Math.max(frame, height));
}

/** The card's more-actions sheet: the document's picture, name and date, then "Print" and "Delete". */
export function MoreActionsSheet(props: MoreActionsSheetProps): ReactNode {
  const { target } = props;
  const copy = props.canCopyText === true && props.onCopyText !== undefined;
  const fraction = openFraction(copy ? 3 : 2);
  return (
    <IonModal
      isOpen={target !== null}
      className="pw-more-sheet"
      breakpoints={[0, fraction]}
      initialBreakpoint={fraction}
      handle={false}
      onDidDismiss={props.onClosed}
    >
      {target ? (
        <IonList lines="none" className="pw-more-list">
          <div className="pw-more-header">
            <FileThumbnail path={target.picturePath} className="pw-more-picture" />
            <div className="pw-more-text">
              <div className="pw-more-name">{target.name}</div>
              <div className="pw-more-date">{cardDateText(target.dateTime)}</div>
            </div>
          </div>
          <IonItem button detail={false} onClick={() => props.onPrint(target)}>
            <Icon slot="start" icon={print} className="pw-more-print" />
            <IonLabel>Print</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => props.onDelete(target)}>
            <Icon slot="start" icon={trash} className="pw-more-delete" />
            <IonLabel>Delete</IonLabel>
          </IonItem>
          {copy ? (
            <IonItem button detail={false} onClick={() => props.onCopyText?.(target)}>
              <Icon slot="start" icon={copyOutline} className="pw-more-copy" />
              <IonLabel>Copy text</IonLabel>
            </IonItem>
          ) : null}
        </IonList>
      ) : null}
    </IonModal>
  );
}
