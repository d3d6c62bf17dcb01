import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { shareWithInterstitial } from '../ui/adProtocol';
import { AdManager } from '../ad_manager';
import { reRoot, type DocumentModel } from '../Model/documentModel';
import { BACK_PRIORITY } from '../platform/backButton';
import type { Files } from '../platform/files';
import { usePageBackHandler } from '../platform/pageScope';
import { usePlatform } from '../platform/platformContext';
import { AdBanner } from '../ui/adBanner';
import { AppBar } from '../ui/appBar';
import { warmUpPdfViewerWhenIdle } from '../imaging/pdfJsLoader';
import { PdfViewer } from './pdfViewer/pdfViewer';
import './pdfScreen.css';

/**
 * The documents directory as last reported, per files port: a viewer opened
 * later starts reading its file at once instead of after asking again.
 */
const knownDirectories = new WeakMap<Files, string>();

interface Opened {
  path: string;
  /** The file's bytes: those read when it was opened the first time, a new read after. */
  take: () => Promise<Uint8Array>;
}

function opening(files: Files, directory: string, pdfPath: string): Opened {
  const path = reRoot(directory, pdfPath);
  let first: Promise<Uint8Array> | null = files.readFile(path);
  first.catch(() => {}); // the viewer shows the failure
  return {
    path,
    take: () => {
      // pdf.js takes over the bytes it is given, so they serve one viewer only.
      const bytes = first ?? files.readFile(path);
      first = null;
      return bytes;
    },
  };
}

/**
 * Opens a document's viewer above the current page. A double tap opens one
 * viewer: a second call while the first is opening does nothing.
 */
export function useViewerOpener(): (record: DocumentModel) => void {
  const platform = usePlatform();
  const pushing = useRef(false);
  return useCallback(
    (record: DocumentModel) => {
      if (pushing.current) return;
      pushing.current = true;
      // The file is read while the page is being built and pushed, from the tap on.
      const directory = knownDirectories.get(platform.files);
      const ahead =
        directory !== undefined && record.pdfPath !== null
          ? opening(platform.files, directory, record.pdfPath)
          : undefined;
      platform.navigation
        .push(() => <PDFScreen document={record} opened={ahead} />)
        .catch(() => {})
        .finally(() => {
          pushing.current = false;
        });
    },
    [platform],
  );
}

/**
 * Gets the viewer ready while the app is idle: pdf.js and its worker, and
 * the documents directory, so the first document tapped opens without them.
 */
export function warmUpPdfScreen(files: Files): void {
  void warmUpPdfViewerWhenIdle().then(() =>
    files.documentsDirectory().then(
      (directory) => knownDirectories.set(files, directory),
      () => {},
    ),
  );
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
    const directory = knownDirectories.get(platform.files);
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
      knownDirectories.set(platform.files, directory);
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

  const load = useCallback(() => opened!.take(), [opened]);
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
          <PdfViewer key={fullPath} load={load} onFirstPageDrawn={firstPageDrawn} />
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
