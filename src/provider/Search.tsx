import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSearchbar,
  IonToolbar,
} from '@ionic/react';
import { Icon } from '../ui/icon';
import { close } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { reRoot, type DocumentModel } from '../Model/documentModel';
import { AnimatedList } from '../ui/animatedList/animatedList';
import type { Navigation } from '../platform/navigation';
import { usePageEntered } from '../platform/pageScope';
import { usePlatform } from '../platform/platformContext';
import { MenuArrowIcon } from '../ui/menuArrowIcon';
import { startTypeAhead, type TypeAhead } from '../ui/typeAhead';
import { FileThumbnail } from '../ui/fileThumbnail';
import { preparePdfViewer } from '../imaging/pdfJsLoader';
import type { DocumentProvider } from './documentProvider';
import { useViewerOpener } from './pdfScreenOpener';
import { queryWords, snippetOf, type Snippet } from '../lib/wordIndex';
import type { TextIndex } from '../textReading/textIndex';
import { useTextIndex } from '../textReading/textIndexContext';
import { SearchListing, TEXT_HEADING_ID, type TextMatch } from './searchListing';
import { searchDateText, titleRuns } from './searchMatching';
import { useDocumentProviderSubscription } from './storeContext';
import './Search.css';

/**
 * The documents directory as last fetched by a search page: shared by every
 * search page of the run, absent until the first fetch completes.
 */
let tempImage: string | undefined;

/** Whether a search page is being opened: a second tap meanwhile opens no second page. */
let opening = false;

/**
 * Opens a new search above the current page; its result is not used. What
 * is typed from the tap on goes into the field, which has the focus only
 * once the page has slid in.
 */
export function openSearch(navigation: Navigation): void {
  if (opening) return;
  opening = true;
  const typedAhead = startTypeAhead();
  navigation
    .push(() => <Search typedAhead={typedAhead} />)
    .catch(() => {})
    .finally(() => {
      opening = false;
    });
}

type BodyMode = 'suggestions' | 'results';

/**
 * A row's height before it has been measured: the 56-high picture, its 8 px
 * padding above and below, and the divider (a 1 px line on the toolkit's
 * 1 px rule). Results stand 4 px further apart. A row drawn at exactly its
 * estimate is not drawn a second time once measured, so a keystroke costs
 * one drawing of the list, not two.
 */
const ROW_HEIGHT = 74;
const RESULT_ROW_HEIGHT = 78;
/** Rows built beyond the screen's edges, in pixels: every keystroke builds them all anew. */
const OVERSCAN = 150;

/**
 * Finding documents by the beginning of their name: a full page above home
 * with the query in its app bar. While typing the body lists suggestions;
 * the keyboard's search key lists the same documents as results. A row
 * opens the document in the viewer above this page.
 */
export function Search(props: { typedAhead?: TypeAhead }): ReactNode {
  const { typedAhead } = props;
  const platform = usePlatform();
  const [store, documents] = useAllDocuments();
  const textIndex = useTextIndex();
  const textVersion = textIndex?.getVersion() ?? 0;
  // Listed from the first drawing on, so the page never shows an empty list first.
  const [listing] = useState(() => {
    const first = new SearchListing(textIndex);
    first.setDocuments(documents);
    return first;
  });

  // A document read while the page is open is found by its words at once.
  useEffect(() => {
    if (textVersion > 0) listing.refreshText();
  }, [listing, textVersion]);
  const [mode, setMode] = useState<BodyMode>('suggestions');
  const [directory, setDirectory] = useState(tempImage);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);

  /** Fetches the documents directory into `tempImage`; a failure keeps the old value. */
  const getPath = useCallback(() => {
    platform.files.documentsDirectory().then(
      (path) => {
        tempImage = path;
        setDirectory(path);
      },
      () => {},
    );
  }, [platform]);

  // Every new list of the store (every load) lists again, with a fresh lookup.
  useEffect(() => {
    listing.setDocuments(documents);
    getPath();
  }, [listing, documents, getPath]);

  const changeQuery = (text: string) => {
    // The match runs here, in the input's event, not while drawing; the page
    // itself is not redrawn for a keystroke, only the list.
    listing.update(store.documents, text);
    setMode('suggestions');
    getPath();
  };

  /** Empties the query and goes on typing from there. */
  const clearQuery = () => {
    if (searchbar.current) searchbar.current.value = '';
    changeQuery('');
    void searchbar.current?.setFocus();
  };

  const showResults = () => {
    listing.update(store.documents, listing.query);
    setMode('results');
    getPath();
    // The field keeps the focus, so the query can be corrected at once.
  };

  // The field takes the focus (and a phone's keyboard comes up) once the page
  // has slid in: keystrokes while it slides would compete with its frames.
  usePageEntered(() => {
    searchbar.current?.getInputElement().then(
      (input) => {
        input.focus();
        // The letters typed before, in order; the next ones follow them.
        const typed = typedAhead?.take();
        if (!typed || !searchbar.current) return;
        if (typed.text !== '') {
          searchbar.current.value = typed.text;
          input.value = typed.text;
          changeQuery(typed.text);
        }
        if (typed.submitted) showResults();
      },
      () => typedAhead?.stop(),
    );
  });
  // A page closed before its field had the focus keeps nothing.
  useEffect(() => () => typedAhead?.stop(), [typedAhead]);

  /** Opens a row's document above this page. */
  const openViewer = useViewerOpener();

  const renderSlot = useCallback(
    (id: string, index: number) => {
      // A document listed from before its delete (the page gets no notice of it) opens nothing.
      const open = (record: DocumentModel) => {
        if (!store.isBeingDeleted(record)) openViewer(record);
      };
      const record = listing.results[index];
      if (!record) {
        if (id === TEXT_HEADING_ID) return <TextHeading />;
        const match = listing.textMatches[index - listing.results.length - 1];
        if (!match) return null;
        return (
          <TextRow
            match={match}
            query={listing.textQuery}
            directory={directory}
            textIndex={textIndex}
            onOpen={() => open(match.record)}
          />
        );
      }
      return (
        <SearchRow
          record={record}
          query={listing.query}
          directory={directory}
          onOpen={() => open(record)}
        />
      );
    },
    [listing, directory, openViewer, store, textIndex],
  );

  return (
    <IonPage className="pw-search">
      <IonHeader>
        <IonToolbar className="pw-search-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void platform.navigation.pop()}>
              <MenuArrowIcon />
            </IonButton>
          </IonButtons>
          <IonSearchbar
            ref={searchbar}
            className="pw-search-field"
            showClearButton="never"
            enterkeyhint="search"
            onIonInput={(event) => changeQuery(event.detail.value ?? '')}
            onIonFocus={() => setMode('suggestions')}
            onKeyDown={(event) => {
              if (event.key === 'Enter') showResults();
            }}
          />
          <IonButtons slot="end">
            <IonButton aria-label="Clear" onClick={clearQuery}>
              <Icon slot="icon-only" icon={close} className="pw-icon-24" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <AnimatedList
          className={`pw-search-list pw-search-${mode}`}
          source={listing}
          renderSlot={renderSlot}
          estimateHeight={mode === 'results' ? RESULT_ROW_HEIGHT : ROW_HEIGHT}
          overscan={OVERSCAN}
          topOnReset
          reuseRows
        />
        <NoMatchStatus listing={listing} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Tells a screen reader that a query matched nothing, without interrupting
 * it; the page itself shows the empty list as it is. The region is there
 * from the start, empty, so the words are announced when they come.
 */
function NoMatchStatus(props: { listing: SearchListing }): ReactNode {
  const { listing } = props;
  const noMatch = useSyncExternalStore(
    listing.subscribe,
    () => listing.query !== '' && listing.results.length === 0,
  );
  return (
    <div className="pw-visually-hidden" role="status">
      {noMatch ? 'No documents found' : ''}
    </div>
  );
}

/**
 * The page's getAllDocuments: the store's list, read with a subscription, so
 * the page lists again after every load of the store (it starts no load).
 * The store comes with it, since a save or a delete changes its list with no
 * notice: a new query reads that list again.
 */
function useAllDocuments(): [DocumentProvider, readonly DocumentModel[]] {
  const [store] = useDocumentProviderSubscription();
  return [store, store.documents];
}

/** One listed document: its picture, its name with the matched part bold, and its date. */
function SearchRow(props: {
  record: DocumentModel;
  query: string;
  directory: string | undefined;
  onOpen: () => void;
}): ReactNode {
  const { record, query, directory } = props;
  return (
    <RowButton record={record} directory={directory} onOpen={props.onOpen}>
      <span className="pw-search-title">
        {titleRuns(record.name, query).map((run) => (
          <span key={run.style} className={`pw-search-${run.style}`}>
            {run.text}
          </span>
        ))}
      </span>
      <span className="pw-search-date">{searchDateText(record.dateTime)}</span>
    </RowButton>
  );
}

/** A row's button, opening its document: the document's picture, then `children`, then a divider. */
function RowButton(props: {
  record: DocumentModel;
  directory: string | undefined;
  onOpen: () => void;
  className?: string;
  query?: string;
  children: ReactNode;
}): ReactNode {
  const { record, directory } = props;
  const picture =
    directory !== undefined && record.documentPath !== null
      ? reRoot(directory, record.documentPath)
      : undefined;
  return (
    <>
      <button
        type="button"
        className={`pw-search-row${props.className ? ` ${props.className}` : ''} ion-activatable`}
        data-query={props.query}
        onClick={props.onOpen}
        onPointerDown={preparePdfViewer}
      >
        <FileThumbnail path={picture} className="pw-search-thumbnail" />
        <span className="pw-search-text">{props.children}</span>
      </button>
      <hr className="pw-divider" />
    </>
  );
}

/** The heading of the documents found by the words on their pages. */
function TextHeading(): ReactNode {
  return <h2 className="pw-search-heading">In the text</h2>;
}

/**
 * A document found by its text: its picture, its name, and the piece of text
 * around the first word that begins with the query, that word bold.
 */
function TextRow(props: {
  match: TextMatch;
  query: string;
  directory: string | undefined;
  textIndex: TextIndex | null;
  onOpen: () => void;
}): ReactNode {
  const { match, query, directory, textIndex } = props;
  const { record } = match;
  const [fetched, setFetched] = useState<{ key: string; snippet: Snippet | null } | null>(null);
  const key = `${record.key} ${query}`;
  // Rows beyond the first few get their snippets as they are drawn.
  useEffect(() => {
    if (match.snippet || !textIndex) return;
    let live = true;
    const prefix = queryWords(query)[0] ?? '';
    textIndex.textOf(record.key).then(
      (text) => live && setFetched({ key, snippet: snippetOf(text ?? '', prefix) }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [match.snippet, textIndex, record, query, key]);
  const snippet = match.snippet ?? (fetched?.key === key ? fetched.snippet : null);
  return (
    <RowButton
      record={record}
      directory={directory}
      onOpen={props.onOpen}
      className="pw-search-text-row"
      query={query}
    >
      <span className="pw-search-title">{record.name}</span>
      <span className="pw-search-snippet">
        {snippet ? (
          <>
            {snippet.before}
            <b>{snippet.word}</b>
            {snippet.after}
          </>
        ) : null}
      </span>
    </RowButton>
  );
}
