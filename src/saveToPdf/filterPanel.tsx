import { memo, useMemo, type ReactNode } from 'react';
import { FILTERS } from './colorFilters';
import { PageCanvas } from './pageCanvas';
import type { Size } from '../lib/geometry';

/** A tile's picture is drawn again only when its scene changes, not when the choice does. */
const TileCanvas = memo(PageCanvas);

/** The side of a filter preview's box. */
export const PREVIEW_BOX = 70;

/**
 * The filter panel: the picture under each filter, fitted into a 70 x 70
 * box, with the filter's name. A tap picks the filter; the panel does not
 * mark the one selected on screen, but tells a screen reader which it is.
 */
export function FilterPanel(props: {
  /** The picture at preview size, or null while it is being decoded. */
  preview: CanvasImageSource | null;
  /** The preview's size in logical pixels (inside the box, proportions kept). */
  previewSize: Size;
  /** The filter the page is shown under. */
  selected: number;
  onPick(index: number): void;
}): ReactNode {
  const { preview, previewSize, selected, onPick } = props;
  const scenes = useMemo(
    () => FILTERS.map((filter) => ({ page: previewSize, picture: preview, filter: filter.matrix })),
    [preview, previewSize],
  );
  return (
    <div className="pw-filter-panel">
      {FILTERS.map((filter, index) => (
        <button
          type="button"
          key={filter.name}
          className="pw-filter-entry"
          aria-label={filter.name}
          aria-pressed={index === selected}
          onClick={() => onPick(index)}
        >
          <span className="pw-filter-box">
            <TileCanvas scene={scenes[index]!} />
          </span>
          <span className="pw-filter-name">{filter.name}</span>
        </button>
      ))}
    </div>
  );
}
