import type { DateTime } from '../Model/dateTime';
import { FILTERS, type ColorMatrix } from './colorFilters';
import type { PageScene } from './pagePainter';

/**
 * The handle of the editor's page area: whatever paints the area attaches
 * the scene it shows, so a render can paint exactly that scene at another
 * scale.
 */
export class PageAreaKey {
  private source: (() => PageScene | null) | null = null;

  attach(source: () => PageScene | null): void {
    this.source = source;
  }

  detach(source: () => PageScene | null): void {
    if (this.source === source) this.source = null;
  }

  /** The scene on screen now; null while nothing is attached or the picture is not decoded yet. */
  currentScene(): PageScene | null {
    return this.source?.() ?? null;
  }
}

/** A file the editor wrote (a size preview or a page picture). */
export interface WrittenFile {
  path: string;
}

/** Everything the editor keeps for its life; none of it is persisted. */
export interface _SaveToPdfState {
  /** The selected filter, an index into `filters`. */
  filterIndex: number;
  filters: readonly ColorMatrix[];
  /** The compression level: the scale the page is rendered at (1, 2 or 3). */
  compressLevel: number;
  /** The latest size preview's size in kilobytes of 1000 bytes; null until measured. */
  imageSizeKb: number | null;
  showFilters: boolean;
  showCompress: boolean;
  showWatermarkPanel: boolean;
  watermarkText: string | null;
  showWatermark: boolean;
  signatureText: string | null;
  showSignature: boolean;
  /** Top-left corner of the signature box in the page area, logical pixels. */
  signatureLeft: number;
  signatureTop: number;
  /** The watermark and signature dialogs' fields, kept between openings. */
  watermarkInput: string;
  signatureInput: string;
  pageAreaKey: PageAreaKey;
  /** The document name the naming dialog proposes. */
  fileName: string;
  previewFile: WrittenFile | null;
  pageFile: WrittenFile | null;
  pageBytes: Uint8Array | null;
}

/** The state of an editor created at `now` (local time). */
export function initialSaveToPdfState(now: DateTime): _SaveToPdfState {
  return {
    filterIndex: 1,
    filters: FILTERS.map((filter) => filter.matrix),
    compressLevel: 3.0,
    imageSizeKb: null,
    showFilters: true,
    showCompress: false,
    showWatermarkPanel: false,
    watermarkText: null,
    showWatermark: false,
    signatureText: null,
    showSignature: false,
    signatureLeft: 0,
    signatureTop: 0,
    watermarkInput: '',
    signatureInput: '',
    pageAreaKey: new PageAreaKey(),
    fileName: `new File${now.toString()}`,
    previewFile: null,
    pageFile: null,
    pageBytes: null,
  };
}

export type PanelFlags = Pick<
  _SaveToPdfState,
  'showFilters' | 'showCompress' | 'showWatermarkPanel'
>;

/** The panel buttons, and what each does to the panels: its own flips, the others close. */
export type PanelButton = 'Filters' | 'Watermark' | 'Compress';

export function pressPanelButton(panels: PanelFlags, button: PanelButton): PanelFlags {
  return {
    showFilters: button === 'Filters' ? !panels.showFilters : false,
    showWatermarkPanel: button === 'Watermark' ? !panels.showWatermarkPanel : false,
    showCompress: button === 'Compress' ? !panels.showCompress : false,
  };
}

/** Whether a panel button shows as pressed: its panel is open. */
export function isPanelOpen(panels: PanelFlags, button: PanelButton): boolean {
  return button === 'Filters'
    ? panels.showFilters
    : button === 'Watermark'
      ? panels.showWatermarkPanel
      : panels.showCompress;
}

/** The permissions a save asks for, in the platform's order. */
export function savePermissionsFor(os: 'android' | 'ios' | 'web'): ('photos' | 'storage')[] {
  return os === 'android' ? ['photos', 'storage'] : ['storage', 'photos'];
}
