import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { GenerateScreen } from './generateQR';
import { Home } from './homeScreen/Home';
import { BACK_PRIORITY } from './platform/backButton';
import { createPlatform } from './platform/createPlatform';
import type { Platform } from './platform/platform';
import { PlatformContext } from './platform/platformContext';
import { ScanQR } from './QRScanner';
import { DocumentProvider } from './provider/documentProvider';
import { DocumentProviderContext } from './provider/storeContext';
import { exposeTestHooks, readingOn, withTestOverrides } from './testHooks';
import { whenIdle } from './lib/idle';
import type { Reading } from './textReading/startReading';
import { TextIndexContext } from './textReading/textIndexContext';
import { AppDrawer, type DrawerScreens } from './widget/drawer';

const NAV_ID = 'pw-nav';
/** The longest the queue waits after the start for an idle moment before it looks for documents to read. */
const READING_START_TIMEOUT_MS = 3000;

/**
 * The root: creates the one document store of the run and the device
 * services, offers both to every screen, and shows the page stack with the
 * home screen at its bottom. `platform` lets a test hand in fakes.
 */
export function MyApp(props: { platform?: Platform }): ReactNode {
  const [platform] = useState(() => props.platform ?? withTestOverrides(createPlatform(NAV_ID)));
  const [store] = useState(() => new DocumentProvider(platform));
  useEffect(() => exposeTestHooks(store, platform), [store, platform]);
  // The drawer's QR entries open these screens; the drawer itself knows none.
  const drawerScreens = useMemo<DrawerScreens>(
    () => ({
      openScanner: () => platform.navigation.push(() => <ScanQR />),
      openGenerator: () => platform.navigation.push(() => <GenerateScreen />),
    }),
    [platform],
  );

  useEffect(() => {
    const offClosing = watchClosingOverlays();
    const offOverlay = platform.backButton.register(BACK_PRIORITY.overlay, dismissTopOverlay);
    const offPage = platform.backButton.register(BACK_PRIORITY.page, async () => {
      if ((await platform.navigation.depth()) <= 1) return false;
      // Not awaited: a press while the page slides away belongs to the page beneath.
      platform.navigation.pop().catch(() => {});
      return true;
    });
    const offEscape = escapeAsBack(() => void platform.backButton.dispatch());
    return () => {
      offEscape();
      offClosing();
      offOverlay();
      offPage();
    };
  }, [platform]);

  return (
    <PlatformContext value={platform}>
      <DocumentProviderContext value={store}>
        <ReadingProvision store={store} platform={platform}>
          <IonApp>
            <AppDrawer contentId={NAV_ID} screens={drawerScreens} />
            <IonNav
              id={NAV_ID}
              root={() => <Home />}
              onIonNavDidChange={(event) => {
                const color = barColorOfTopPage(event.target as HTMLElement);
                if (color) void platform.statusBar.showOver(color).catch(() => {});
              }}
            />
          </IonApp>
        </ReadingProvision>
      </DocumentProviderContext>
    </PlatformContext>
  );
}

/**
 * Reads the documents' words once the app has started and the main thread
 * is idle, the reader's code loaded only then, and hands its word index to
 * the screens from that moment (before it, search lists names only). The
 * children are the same elements throughout: only the index's readers
 * draw again when it arrives.
 */
function ReadingProvision(props: {
  store: DocumentProvider;
  platform: Platform;
  children: ReactNode;
}): ReactNode {
  const { store, platform } = props;
  const [reading, setReading] = useState<Reading | null>(null);
  useEffect(() => {
    if (!platform.textReader.available || !readingOn()) return;
    let live = true;
    let started: Reading | null = null;
    whenIdle(() => {
      if (!live) return;
      import('./textReading/startReading').then(
        ({ startReading }) => {
          if (!live) return;
          started = startReading(store, platform);
          exposeTestHooks(store, platform, started);
          setReading(started);
        },
        () => {},
      );
    }, READING_START_TIMEOUT_MS);
    return () => {
      live = false;
      started?.queue.stop();
    };
  }, [store, platform]);
  return <TextIndexContext value={reading?.index ?? null}>{props.children}</TextIndexContext>;
}

/** The background of the app bar on the page now on top of the stack. */
function barColorOfTopPage(nav: HTMLElement): string | null {
  const pages = nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)');
  const toolbar = pages[pages.length - 1]?.querySelector('ion-header ion-toolbar');
  return toolbar ? getComputedStyle(toolbar).getPropertyValue('--background').trim() : null;
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker';

/** Dialogs and sheets on their way out: still drawn while they fade, no longer open. */
const closingOverlays = new WeakSet<EventTarget>();

/** Follows every dialog and sheet as it starts to close and as it opens again. */
function watchClosingOverlays(): () => void {
  const closing = (event: Event) => event.target && closingOverlays.add(event.target);
  const opening = (event: Event) => event.target && closingOverlays.delete(event.target);
  document.addEventListener('willDismiss', closing);
  document.addEventListener('willPresent', opening);
  return () => {
    document.removeEventListener('willDismiss', closing);
    document.removeEventListener('willPresent', opening);
  };
}

/**
 * The back action closes an open dialog or sheet first, as it closes a
 * dialog on a phone, even one that a tap outside does not close. One already
 * closing lets the press through to the page beneath (a press right after
 * the naming dialog's "Save" is home's).
 */
async function dismissTopOverlay(): Promise<boolean> {
  const open = [...document.querySelectorAll<HTMLIonOverlayElement>(OVERLAYS)].filter(
    (element) => !element.classList.contains('overlay-hidden') && !closingOverlays.has(element),
  );
  const top = open.at(-1);
  if (!top) return false;
  await top.dismiss(undefined, 'back');
  return true;
}

interface HTMLIonOverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  backdropDismiss?: boolean;
}

/**
 * A keyboard's Escape is the system back, as on a phone with a keyboard:
 * it closes the crop page and every dialog, even one that a tap outside
 * does not close, and then the page. Where the toolkit answers Escape
 * itself (a dialog a tap outside closes; the drawer holding the focus), it
 * is left to it, so one press is not taken twice.
 */
function escapeAsBack(back: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    const open = [...document.querySelectorAll<HTMLIonOverlayElement>(OVERLAYS)].filter(
      (element) => !element.classList.contains('overlay-hidden') && !closingOverlays.has(element),
    );
    if (open.at(-1)?.backdropDismiss) return;
    const menu = document.querySelector('ion-menu.show-menu');
    if (menu?.contains(document.activeElement)) return;
    back();
  };
  window.addEventListener('keydown', onKey, { capture: true });
  return () => window.removeEventListener('keydown', onKey, { capture: true });
}
