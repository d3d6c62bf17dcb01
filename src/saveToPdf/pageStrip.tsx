import { Icon } from '../ui/icon';
import { chevronBack, chevronForward, trashOutline } from 'ionicons/icons';
import { memo, useMemo, type ReactNode } from 'react';
import type { ColorMatrix } from './colorFilters';
import {
  canMove,
  canRemove,
  pageLabel,
  shownPageText,
  type DocumentPage,
  type DocumentPages,
} from './documentPages';
import type { PagePicture } from './editorPages';
import { PageCanvas } from './pageCanvas';

/**
 * The pages of a document of several pages, below the panels: which page is
 * on show, every page's small picture ("Page N", a tap shows it), and the
 * shown page's moves and removal, with the removal's undo. Every control is
 * a button, so a tap and the keyboard work alike. While a save is on its
 * way (`locked`) the pages cannot change: the save is making the pages as
 * they were when it started.
 */
export const PageStrip = memo(function PageStrip(props: {
  pages: DocumentPages<PagePicture>;
  filter: ColorMatrix;
  locked: boolean;
  onShow(index: number): void;
  onMove(step: -1 | 1): void;
  onRemove(): void;
  onUndo(): void;
}): ReactNode {
  const { pages, filter, locked } = props;
  const several = pages.pages.length > 1;
  return (
    <div className="pw-page-strip" role="group" aria-label="Pages">
      {several ? (
        <>
          <p className="pw-page-shown" aria-live="polite">
            {shownPageText(pages)}
          </p>
          <div className="pw-page-row">
            <button
              type="button"
              className="pw-page-control"
              aria-label="Move page earlier"
              disabled={locked || !canMove(pages, -1)}
              onClick={() => props.onMove(-1)}
            >
              <Icon icon={chevronBack} />
            </button>
            <div className="pw-page-thumbs">
              {pages.pages.map((page, index) => (
                <PageThumb
                  key={page.id}
                  page={page}
                  index={index}
                  shown={index === pages.shown}
                  filter={filter}
                  onShow={props.onShow}
                />
              ))}
            </div>
            <button
              type="button"
              className="pw-page-control"
              aria-label="Move page later"
              disabled={locked || !canMove(pages, 1)}
              onClick={() => props.onMove(1)}
            >
              <Icon icon={chevronForward} />
            </button>
            <button
              type="button"
              className="pw-page-control"
              aria-label="Remove page"
              disabled={locked || !canRemove(pages)}
              onClick={props.onRemove}
            >
              <Icon icon={trashOutline} />
            </button>
          </div>
        </>
      ) : null}
      {pages.removed ? (
        <div className="pw-page-undo" role="status">
          <span>{pageLabel(pages.removed.index)} removed</span>
          <button
            type="button"
            className="pw-page-undo-button"
            disabled={locked}
            onClick={props.onUndo}
          >
            Undo
          </button>
        </div>
      ) : null}
    </div>
  );
});

function PageThumb(props: {
  page: DocumentPage<PagePicture>;
  index: number;
  shown: boolean;
  filter: ColorMatrix;
  onShow(index: number): void;
}): ReactNode {
  const { page, index, shown, filter, onShow } = props;
  const thumb = page.picture.thumb;
  const scene = useMemo(() => {
    const scale = window.devicePixelRatio || 1;
    const size = thumb
      ? { width: thumb.width / scale, height: thumb.height / scale }
      : { width: 33, height: 44 };
    return { page: size, picture: thumb?.image ?? null, filter };
  }, [thumb, filter]);
  return (
    <button
      type="button"
      className="pw-page-thumb"
      aria-label={pageLabel(index)}
      aria-current={shown ? 'page' : undefined}
      onClick={() => onShow(index)}
    >
      <PageCanvas scene={scene} />
    </button>
  );
}
