import { IonContent, IonItem, IonLabel, IonMenu } from '@ionic/react';
import { Icon } from '../ui/icon';
import { informationCircleOutline, qrCode, scan, shareSocial, star } from 'ionicons/icons';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import logoPicture from '../../assets/images/logo.png';
import topPicture from '../../assets/images/top-images.png';
import { AppLinks } from '../lib/appLinks';
import { BACK_PRIORITY } from '../platform/backButton';
import { focusIsLost, returnFocus, trapFocus } from '../platform/pageFocus';
import { WholeWordsText } from '../platform/pageTitle';
import { usePlatform } from '../platform/platformContext';
import { rateUs, sendEmail, shareApp } from './drawerActions';
import './drawer.css';

/** What the drawer's owner hands it: how each of the two QR tools opens. */
export interface DrawerScreens {
  /** Opens the QR reader. */
  openScanner: () => Promise<unknown>;
  /** Opens the QR generator. */
  openGenerator: () => Promise<unknown>;
}

/**
 * The home screen's side drawer: the way to the two QR tools, sharing the
 * app, rating it and writing to support. A tap closes the drawer and starts
 * the entry's action at once, without waiting for either. The screens the
 * QR entries open are its owner's to give: a widget knows no screen.
 */
export function AppDrawer(props: { contentId: string; screens: DrawerScreens }): ReactNode {
  const { screens } = props;
  const platform = usePlatform();
  const menu = useRef<HTMLIonMenuElement>(null);
  const phase = useRef<'closed' | 'opening' | 'open' | 'closing'>('closed');

  /** Lets go of Tab, which the open drawer keeps among its entries. */
  const untrap = useRef(() => {});
  useEffect(() => () => untrap.current(), []);

  // The drawer scrolls only where its entries are taller than the screen
  // (large text): a box that can scroll is drawn in a layer of its own,
  // which shades the entries' icons a little differently.
  const column = useRef<HTMLDivElement>(null);
  const scrolls = useTallerThanParent(column);

  /** Whether an entry has been tapped since the drawer began to open. */
  const tapped = useRef(false);

  /** Closes the drawer, once it has finished sliding open if it is still on its way. */
  const close = async () => {
    const element = menu.current;
    if (!element) return;
    if (phase.current === 'opening') {
      // The toolkit refuses to close a drawer while it slides open.
      await new Promise((resolve) =>
        element.addEventListener('ionDidOpen', resolve, { once: true }),
      );
    }
    await element.close();
  };

  // The back action closes an open drawer. A drawer already closing lets it
  // through: a back press right after an entry opened a page closes that page.
  useEffect(
    () =>
      platform.backButton.register(BACK_PRIORITY.overlay, async () => {
        if (!menu.current || phase.current === 'closed' || phase.current === 'closing') {
          return false;
        }
        await close();
        return true;
      }),
    [platform],
  );

  const tap = (action: () => Promise<unknown>) => {
    // An entry answers from the moment it is drawn, the drawer still sliding
    // open, but one tap per opening: the second tap of a double tap would
    // start the action twice.
    if (phase.current !== 'open' && phase.current !== 'opening') return;
    if (tapped.current) return;
    tapped.current = true;
    close().catch(() => {});
    // Nothing is shown when an action fails, not even "Could not launch".
    action().catch((error: unknown) => console.error(error));
  };

  const entries: Entry[] = [
    {
      label: 'QR Scanner',
      icon: scan,
      color: '#9c27b0',
      action: screens.openScanner,
    },
    {
      label: 'Generate QR',
      icon: qrCode,
      color: '#2196f3',
      action: screens.openGenerator,
    },
    {
      label: 'Share with friends',
      icon: shareSocial,
      color: '#4caf50',
      action: async () => shareApp(platform, await loadAsset(logoPicture), AppLinks.storeLink),
    },
    {
      label: 'Rate Us',
      icon: star,
      color: '#ffc107',
      action: () => rateUs(platform.urlLauncher, AppLinks.storeLink),
    },
  ];
  const support: Entry = {
    label: 'Support',
    icon: informationCircleOutline,
    color: '#000000',
    action: () => sendEmail(platform.urlLauncher, AppLinks.supportEmail),
  };

  return (
    <IonMenu
      ref={menu}
      contentId={props.contentId}
      menuId="home-drawer"
      type="overlay"
      swipeGesture={false}
      onIonWillOpen={() => {
        phase.current = 'opening';
        tapped.current = false;
      }}
      onIonDidOpen={() => {
        phase.current = 'open';
        // Tab goes round the entries, from "Support" back to the first (the
        // toolkit's own keeping held it on "Support").
        if (menu.current) untrap.current = trapFocus(menu.current);
      }}
      onIonWillClose={() => {
        phase.current = 'closing';
        untrap.current();
        untrap.current = () => {};
      }}
      onIonDidClose={() => {
        phase.current = 'closed';
        // The toolkit drops the focus as the drawer closes: it goes back to
        // the menu button that opened it (an entry that opened a page has
        // moved it there meanwhile, and the page keeps it).
        if (focusIsLost()) returnFocus(menuButtonOf(props.contentId), null);
      }}
    >
      <IonContent className="pw-drawer" scrollY={scrolls}>
        <div className="pw-drawer-column" ref={column}>
          <div>
            <div className="pw-drawer-header">
              <img src={topPicture} alt="" />
            </div>
            {entries.map((entry) => (
              <div key={entry.label}>
                <DrawerEntry entry={entry} onTap={() => tap(entry.action)} />
                <hr className="pw-drawer-divider" />
              </div>
            ))}
          </div>
          <div>
            <hr className="pw-drawer-divider" />
            <DrawerEntry entry={support} onTap={() => tap(support.action)} />
          </div>
        </div>
      </IonContent>
    </IonMenu>
  );
}

interface Entry {
  label: string;
  icon: string;
  color: string;
  action: () => Promise<unknown>;
}

/**
 * The least size an entry's label is drawn at to keep its words whole, of
 * its own: at 300 % text on a 320 px phone "Generate" takes some 0.87 of it.
 */
const LABEL_SMALLEST = 0.75;

function DrawerEntry(props: { entry: Entry; onTap: () => void }): ReactNode {
  const { label, icon, color } = props.entry;
  return (
    <IonItem button detail={false} lines="none" className="pw-drawer-entry" onClick={props.onTap}>
      <Icon slot="start" icon={icon} style={{ color }} />
      <IonLabel>
        <WholeWordsText text={label} smallest={LABEL_SMALLEST} />
      </IonLabel>
    </IonItem>
  );
}

/** Whether `child`'s groups together are taller than its parent's box, following both. */
function useTallerThanParent(child: RefObject<HTMLElement | null>): boolean {
  const [taller, setTaller] = useState(false);
  useLayoutEffect(() => {
    const element = child.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    const measure = () => {
      // The column is at least as tall as its box: its content's own
      // height is that of its two groups.
      let content = 0;
      for (const group of element.children) content += group.getBoundingClientRect().height;
      const room = parent.clientHeight;
      setTaller(room > 0 && content > room + 0.5);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    for (const group of element.children) observer.observe(group);
    return () => observer.disconnect();
  }, [child]);
  return taller;
}

/** The menu button on the page shown on top of the drawer's page stack. */
function menuButtonOf(contentId: string): HTMLElement | null {
  const pages = document.querySelectorAll(`#${contentId} > .ion-page:not(.ion-page-hidden)`);
  return pages[pages.length - 1]?.querySelector<HTMLElement>('ion-menu-button') ?? null;
}

/** A packaged picture's bytes. */
async function loadAsset(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The picture ${url} did not load (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
