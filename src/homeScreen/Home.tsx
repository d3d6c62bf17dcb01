import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { Icon } from '../ui/icon';
import { camera, images, search } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AdManager } from '../ad_manager';
import { documentKey, isEndMarker, reRoot, type DocumentModel } from '../Model/documentModel';
import { BACK_PRIORITY } from '../platform/backButton';
import { returnFocus } from '../platform/pageFocus';
import { PageTitleText } from '../platform/pageTitle';
import { usePlatform } from '../platform/platformContext';
import { useViewerOpener, warmUpPdfScreen } from '../provider/pdfScreenOpener';
import { openSearch } from '../provider/Search';
import { useDocumentProvider, useDocumentProviderSubscription } from '../provider/storeContext';
import { useConfirmDialog } from '../ui/confirmDialog';
import { AnimatedList, SizeTransition } from '../ui/animatedList/animatedList';
import type { SlotPhase } from '../lib/animatedListHandle';
import { animatedListKey } from '../ui/animatedList/animatedListKey';
import { useDocumentActions } from './documentActions';
import { DocumentCard } from './documentCard';
import { DocumentSlot, END_SLOT_ID, END_SPACER_HEIGHT, EndSlot, storeSlotSource } from './homeList';
import { useImageImport } from './imageImport';
import { useSharedFiles } from './sharedFiles';
import { MoreActionsSheet, type MoreActionsTarget } from './moreActionsSheet';
import { useTextIndex } from '../textReading/textIndexContext';
import { shortToast } from '../platform/toast';
import './Home.css';

type LoadState = 'waiting' | 'ready' | 'failed';

const EXIT = {
  header: 'Exit',
  message: 'Are you sure you want to exit ?',
  cssClass: 'pw-dialog',
  backdropDismiss: false,
};

/** The app's first and lowest screen: the saved documents, newest first. */
/** The toast after "Copy text". */
export const TEXT_COPIED = 'Text copied.';

export function Home(): ReactNode {
  const platform = usePlatform();
  const store = useDocumentProvider();
  const [presentAlert] = useIonAlert();
  const [documentsDirectory, setDocumentsDirectory] = useState<string | undefined>();
  const [loadState, setLoadState] = useState<LoadState>('waiting');
  const [sheet, setSheet] = useState<MoreActionsTarget | null>(null);
  /** The element that had the focus when the sheet was opened (its card's button). */
  const sheetOpener = useRef<HTMLElement | null>(null);
  /** The document whose "Delete" was pressed in the sheet, asked about once the sheet has gone. */
  const deleteAsked = useRef<MoreActionsTarget | null>(null);
  const [interstitial] = useState(() =>
    platform.ads.createInterstitial(AdManager.iosInterstitialId, false),
  );
  const started = useRef(false);

  const getPath = useCallback(async () => {
    setDocumentsDirectory(await platform.files.documentsDirectory());
  }, [platform]);

  const getAllDocuments = useCallback(() => store.getDocuments(), [store]);

  /** Asks before leaving; resolves true to leave the app. */
  const closeApp = useConfirmDialog(presentAlert, EXIT);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    getPath().catch(() => {});
    void interstitial.load().catch(() => {});
    getAllDocuments().then(
      () => setLoadState('ready'),
      () => setLoadState('failed'),
    );
  }, [getPath, getAllDocuments, interstitial]);

  // Once the list is up, the viewer gets ready in the background.
  useEffect(() => {
    if (loadState !== 'waiting') warmUpPdfScreen(platform.files);
  }, [loadState, platform]);

  useEffect(
    () =>
      platform.backButton.register(BACK_PRIORITY.home, () => {
        // Not awaited: a back press while the dialog is open must reach the
        // dispatcher again to close it.
        void closeApp().then((leave) => leave && platform.appExit.exitApp());
        return true;
      }),
    [platform, closeApp],
  );

  const { shareDocument, printDocument, showDeleteDialog1 } = useDocumentActions(interstitial);
  const chooseImage = useImageImport();
  // Pictures and PDFs shared from other apps, on start and while the app runs.
  useSharedFiles();

  const openViewer = useViewerOpener();

  const documentSlot = useCallback(
    (record: DocumentModel, index: number, phase: SlotPhase): ReactNode => {
      const pdfPath =
        documentsDirectory !== undefined && record.pdfPath !== null
          ? reRoot(documentsDirectory, record.pdfPath)
          : undefined;
      const picturePath =
        documentsDirectory !== undefined && record.documentPath !== null
          ? reRoot(documentsDirectory, record.documentPath)
          : undefined;
      // A card whose delete is confirmed answers no tap while it is still
      // drawn (the record leaves the list 300 ms later, the card starts
      // shrinking at 500 ms).
      const answer = (action: () => void) => () => {
        if (!store.isBeingDeleted(record)) action();
      };
      return (
        <>
          <SizeTransition phase={phase}>
            <DocumentCard
              record={record}
              picturePath={picturePath}
              directory={documentsDirectory}
              onOpen={answer(() => openViewer(record))}
              onShare={answer(() => pdfPath && shareDocument(pdfPath))}
              onPrint={answer(() => pdfPath && printDocument(pdfPath))}
              onMore={answer(() => {
                sheetOpener.current = document.activeElement as HTMLElement | null;
                setSheet({ dateTime: record.dateTime, picturePath, index, name: record.name });
              })}
            />
          </SizeTransition>
          <hr className="pw-divider" />
        </>
      );
    },
    [documentsDirectory, shareDocument, printDocument, openViewer, store],
  );

  const textIndex = useTextIndex();

  /** Puts the document's text on the clipboard, and says so. */
  const copyText = (target: MoreActionsTarget) => {
    setSheet(null);
    const key = documentKey(target.dateTime);
    void textIndex
      ?.textOf(key)
      .then((text) => {
        if (text === null) return;
        return platform.clipboard
          .writeText(text)
          .then(() => platform.toast.show(shortToast(TEXT_COPIED)));
      })
      .catch(() => {});
  };

  /** The record the sheet was opened for, found by its key wherever it stands now. */
  const recordOf = (target: MoreActionsTarget) => {
    const key = documentKey(target.dateTime);
    return store.documents.find((record) => !isEndMarker(record) && record.key === key);
  };

  return (
    <IonPage className="pw-home">
      <IonHeader>
        <IonToolbar className="pw-app-bar">
          <IonButtons slot="start">
            <IonMenuButton aria-label="Menu" autoHide={false} className="pw-icon-24" />
          </IonButtons>
          <IonTitle role="heading" aria-level={1}>
            <PageTitleText text="Pagewick" />
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Search" onClick={() => openSearch(platform.navigation)}>
              <Icon slot="icon-only" icon={search} className="pw-icon-24" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {loadState === 'ready' ? (
          <HomeList documentSlot={documentSlot} />
        ) : (
          <div className="pw-no-file">No File</div>
        )}
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <div className="pw-fab-row">
            <IonFabButton
              className="pw-fab pw-fab-camera"
              aria-label="Camera"
              onClick={() => chooseImage('camera')}
            >
              <Icon icon={camera} />
            </IonFabButton>
            <IonFabButton
              className="pw-fab"
              aria-label="Gallery"
              onClick={() => chooseImage('gallery')}
            >
              <Icon icon={images} />
            </IonFabButton>
          </div>
        </IonFab>
      </IonContent>
      <MoreActionsSheet
        target={sheet}
        onClosed={() => {
          setSheet(null);
          // "Delete" asks once the sheet has gone: while it slides away it is
          // still the toolkit's top layer, and the keyboard's focus could
          // leave the question for it.
          const target = deleteAsked.current;
          deleteAsked.current = null;
          if (!target) return;
          const record = recordOf(target);
          showDeleteDialog1(
            target.dateTime,
            target.index,
            record ? (phase) => documentSlot(record, target.index, phase) : null,
            // The sheet that had the focus is gone: it goes back to the card's
            // button, once the toolkit has let go of the page under the dialog;
            // after a delete, to the card that takes the deleted one's place.
            (deleted) => {
              const opener = sheetOpener.current;
              const next = deleted ? cardAfterDelete(opener) : opener;
              setTimeout(() => returnFocus(next, opener?.closest('.ion-page') ?? null), 0);
            },
          );
        }}
        onPrint={(target) => {
          const pdfPath = recordOf(target)?.pdfPath;
          if (documentsDirectory !== undefined && pdfPath) {
            printDocument(reRoot(documentsDirectory, pdfPath), () => setSheet(null));
          } else {
            setSheet(null);
          }
        }}
        onDelete={(target) => {
          deleteAsked.current = target;
          setSheet(null);
        }}
        canCopyText={sheet !== null && textIndex?.has(documentKey(sheet.dateTime)) === true}
        onCopyText={copyText}
      />
    </IonPage>
  );
}

/**
 * The list area: subscribes to the store, so every finished load redraws it
 * with the store's list; saves and deletes arrive through `animatedListKey`.
 */
function HomeList(props: {
  documentSlot: (record: DocumentModel, index: number, phase: SlotPhase) => ReactNode;
}): ReactNode {
  const [store] = useDocumentProviderSubscription();
  const source = useMemo(() => storeSlotSource(store), [store]);
  const [lastDrawn] = useState(() => new Map<string, DocumentModel>());
  const { documentSlot } = props;

  const renderSlot = useCallback(
    (id: string, index: number, phase: SlotPhase) =>
      id === END_SLOT_ID ? (
        <EndSlot alone={index === 0} />
      ) : (
        <DocumentSlot
          store={store}
          id={id}
          index={index}
          phase={phase}
          card={documentSlot}
          lastDrawn={lastDrawn}
        />
      ),
    [store, documentSlot, lastDrawn],
  );

  const estimateHeight = useCallback(
    (id: string, index: number) =>
      id === END_SLOT_ID
        ? index === 0
          ? window.innerHeight * 0.8
          : END_SPACER_HEIGHT
        : CARD_SLOT_HEIGHT,
    [],
  );

  return (
    <AnimatedList
      className="pw-home-list"
      listKey={animatedListKey}
      source={source}
      renderSlot={renderSlot}
      estimateHeight={estimateHeight}
    />
  );
}

/** A card slot's height: the card with its margins and the divider below. */
const CARD_SLOT_HEIGHT = 172;

/**
 * The open button of the card that takes a deleted card's place: the one
 * below it, or the one above for the last; null for the only card.
 */
function cardAfterDelete(control: HTMLElement | null): HTMLElement | null {
  const card = control?.closest('.pw-card');
  const list = card?.closest('.pw-home-list');
  if (!card || !list) return null;
  const cards = [...list.querySelectorAll('.pw-card')];
  const at = cards.indexOf(card);
  const neighbour = cards[at + 1] ?? cards[at - 1];
  return neighbour?.querySelector<HTMLElement>('.pw-card-open') ?? null;
}
