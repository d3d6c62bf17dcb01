import { memo, useSyncExternalStore, type ReactNode } from 'react';
import type { Size } from '../lib/geometry';
import { CompressionPanel } from './compressionPanel';
import type { LiveState } from './liveEditing';
import { FilterPanel } from './filterPanel';
import { isPanelOpen, type PanelButton, type PanelFlags } from './saveToPdfState';
import { WatermarkPanel } from './watermarkPanel';

const PANEL_BUTTONS: readonly PanelButton[] = ['Filters', 'Watermark', 'Compress'];

const MemoFilterPanel = memo(FilterPanel);

/**
 * The three panel buttons and the panel open below them. Its callbacks are
 * kept the same from redraw to redraw by the editor, so a filter tap
 * redraws the page and, in the filter panel, only which tile is pressed.
 */
export const EditorPanels = memo(function EditorPanels(props: {
  panels: PanelFlags;
  compressLevel: number;
  imageSizeKb: number | null;
  /** The picture at preview size, or null while it is being made. */
  preview: CanvasImageSource | null;
  previewSize: Size;
  /** The editor's state as now, for the filter chosen (which the editor itself does not redraw for). */
  live: LiveState;
  onPress(button: PanelButton): void;
  onLevelChange(level: number): void;
  onPickFilter(index: number): void;
  onWatermark(): void;
  onSignature(): void;
}): ReactNode {
  const { panels, live } = props;
  const filterIndex = useSyncExternalStore(live.subscribe, () => live.state.filterIndex);
  return (
    <>
      <div className="pw-panel-buttons">
        {PANEL_BUTTONS.map((button) => (
          <button
            type="button"
            key={button}
            className="pw-panel-button pw-tap-target"
            aria-pressed={isPanelOpen(panels, button)}
            onClick={() => props.onPress(button)}
          >
            {button}
          </button>
        ))}
      </div>
      {panels.showCompress ? (
        <CompressionPanel
          compressLevel={props.compressLevel}
          imageSizeKb={props.imageSizeKb}
          onLevelChange={props.onLevelChange}
        />
      ) : null}
      {panels.showFilters ? (
        <MemoFilterPanel
          preview={props.preview}
          previewSize={props.previewSize}
          selected={filterIndex}
          onPick={props.onPickFilter}
        />
      ) : panels.showWatermarkPanel ? (
        <WatermarkPanel onWatermark={props.onWatermark} onSignature={props.onSignature} />
      ) : null}
    </>
  );
});
