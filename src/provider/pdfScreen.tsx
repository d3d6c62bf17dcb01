import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { shareWithInterstitial } from '../ui/adProtocol';
import { AdManager } from '../ad_manager';
import { reRoot, type DocumentModel } from '../Model/documentModel';
import { BACK_PRIORITY } from '../platform/backButton';
import type { Files } from '../platform/files';
import { usePageBackHandler } from '../platform/pageScope';
import { usePlatform } from '../platform/platformContext';
import { AdBanner } from '../ui/adBanner';
import { AppBar } from '../ui/appBar';
import { knownDirectory, rememberDirectory } from './pdfScreenDirectories';
import { openPdf, type PdfOpening } from './pdfViewer/pdfOpening';
import { readPdfSource, type PdfSource } from './pdfViewer/pdfSource';
import { PdfViewer } from './pdfViewer/pdfViewer';
import './pdfScreen.css';

export interface Opened {
  path: string;
  /** Starts opening the document now; settles once its first page is asked for (or it failed). */
  start: () => Promise<void>;
  /** The document: the one opened from the first read, a new opening after. */
  take: () => PdfOpening;
  /** Lets go of the first opening (or read) if no viewer has taken it. */
  drop: () => void;
}

/**
 * A document's file in the documents directory, with the first read of it
 * (already under way, when given) kept for the first viewer that opens it.
 */
export function opening(
  files: Files,
  directory: string,
  pdfPath: string,
  firstRead?: Promise<PdfSource>,
): Opened {
  const path = reRoot(directory, pdfPath);
  let source: Promise<PdfSource> | null = firstRead ?? readPdfSource(files, path);
  source.catch(() => {}); // the viewer shows the failure
  let ahead: PdfOpening | null = null;
  const started = () => {
    if (!ahead && source) {
      ahead = openPdf(source);
      source = null;
    }
    return ahead;
  };
  return {
    path,
    start: () => started()?.firstPageAsked ?? Promise.resolve(),
    take: () => {
      // pdf.js takes over the bytes it is given, so an opening serves one viewer only.
      const first = started();
      ahead = null;
      return first ?? openPdf(readPdfSource(files, path));
    },
    drop: () => {
      ahead?.close();
      ahead = null;
      // A file opened for ranges and never shown is let go too.
      source?.then((read) => read instanceof Uint8Array || read.ranges.release()).catch(() => {});
      source = null;
    },
  };
}

/**
 * One document's PDF, full screen. The file is found by its name in the
 * documents directory as it is now, never by the absolute path stored.
 */
export function PDFScreen(props: {
  document: DocumentModel;
  onFirstPageDrawn?: () => void;
  /** The file as opened at the tap, with its reading already under way. */
  opened?: Opened;
}): ReactNode {
  const platform = usePlatform();
  const { pdfPath } = props.document;
  // The full path, and its bytes already on their way: reading starts the
  // moment the path is known rather than when the viewer has been built. A
  // directory known from before lets it start with the page itself.
  // (Reading a file twice, should a drawing be thrown away, costs nothing worse.)
  const [known] = useState(() => {
    if (props.opened) return props.opened;
    const directory = knownDirectory(platform.files);
    return directory !== undefined && pdfPath !== null
      ? opening(platform.files, directory, pdfPath)
      : undefined;
  });
  const [current, setCurrent] = useState<Opened | undefined>();
  const opened = current ?? known;
  const fullPath = opened?.path;
  // One interstitial per visit, loading from the moment the viewer opens.
  const [interstitial] = useState(() =>
    platform.ads.createInterstitial(AdManager.iosInterstitialId, false),
  );

  useEffect(() => {
    let gone = false;
    const getPath = async () => {
      const directory = await platform.files.documentsDirectory();
      rememberDirectory(platform.files, directory);
      if (gone || pdfPath === null) return;
      // The directory as it is now wins over the one known from before.
      const path = reRoot(directory, pdfPath);
      if (path !== known?.path) setCurrent(opening(platform.files, directory, pdfPath));
    };
    getPath().catch(() => {});
    void interstitial.load().catch(() => {});
    return () => {
      gone = true;
    };
  }, [platform, pdfPath, interstitial, known]);

  // The back action closes exactly this page while it is open.
  const myInterceptor = useCallback(() => {
    void platform.navigation.pop();
    return true;
  }, [platform]);
  usePageBackHandler(BACK_PRIORITY.interceptor, myInterceptor);

  const share = useCallback(() => {
    if (!fullPath) return;
    shareWithInterstitial(interstitial, () =>
      platform.shareSheet.shareFiles([fullPath], 'pdf'),
    ).catch(() => {});
  }, [fullPath, interstitial, platform]);

  // An opening no viewer took (the directory changed, or the page went first) is let go.
  useEffect(() => () => opened?.drop(), [opened]);

  const open = useCallback(() => opened!.take(), [opened]);
  const { onFirstPageDrawn } = props;
  const firstPageDrawn = useCallback(() => {
    // A user-timing mark, so the time to the first page can be measured from outside.
    performance.mark('pw-pdf-first-page');
    onFirstPageDrawn?.();
  }, [onFirstPageDrawn]);

  return (
    <IonPage className="pw-pdf-screen">
      <AppBar
        title="Document"
        onBack={() => void platform.navigation.pop()}
        action={fullPath ? { label: 'Share', icon: shareSocial, onClick: share } : null}
      />
      <IonContent scrollY={false}>
        {fullPath ? (
          <PdfViewer key={fullPath} open={open} onFirstPageDrawn={firstPageDrawn} />
        ) : (
          <div className="pw-pdf-waiting">
            <IonSpinner name="crescent" aria-label="Opening the document" />
          </div>
        )}
      </IonContent>
      <AdBanner />
    </IonPage>
  );
}
