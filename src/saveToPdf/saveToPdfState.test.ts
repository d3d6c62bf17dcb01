import { describe, expect, it } from 'vitest';
import { DateTime } from '../Model/dateTime';
import { FILTERS } from './colorFilters';
import {
  initialSaveToPdfState,
  isPanelOpen,
  pressPanelButton,
  savePermissionsFor,
  type PanelButton,
  type PanelFlags,
} from './saveToPdfState';

const panels = (showFilters: boolean, showWatermarkPanel: boolean, showCompress: boolean) => ({
  showFilters,
  showWatermarkPanel,
  showCompress,
});

describe('the editor state', () => {
  it('starts on "Grayscale", "High", the filter panel open, nothing else set', () => {
    const state = initialSaveToPdfState(DateTime.parse('2021-03-05 14:07:09.123456'));
    expect(state).toMatchObject({
      filterIndex: 1,
      compressLevel: 3,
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
      fileName: 'new File2021-03-05 14:07:09.123456',
      previewFile: null,
      pageFile: null,
      pageBytes: null,
    });
    expect(state.filters).toEqual(FILTERS.map((filter) => filter.matrix));
    expect(state.pageAreaKey.currentScene()).toBeNull();
  });

  it('names the document after the creation time to the microsecond', () => {
    const state = initialSaveToPdfState(DateTime.fromEpochMs(Date.UTC(2026, 0, 2, 3, 4, 5, 6), 7));
    // Paris is UTC+1 in January.
    expect(state.fileName).toBe('new File2026-01-02 04:04:05.006007');
  });
});

describe('the panel buttons', () => {
  const cases: [PanelFlags, PanelButton, PanelFlags][] = [
    [panels(true, false, false), 'Filters', panels(false, false, false)],
    [panels(false, false, false), 'Filters', panels(true, false, false)],
    [panels(true, false, false), 'Compress', panels(false, false, true)],
    [panels(true, false, false), 'Watermark', panels(false, true, false)],
    [panels(false, true, false), 'Compress', panels(false, false, true)],
    [panels(false, false, true), 'Compress', panels(false, false, false)],
    [panels(false, false, true), 'Filters', panels(true, false, false)],
    [panels(false, true, false), 'Watermark', panels(false, false, false)],
  ];

  it.each(cases)('from %j, "%s" gives %j', (before, button, after) => {
    expect(pressPanelButton(before, button)).toEqual(after);
  });

  it('keeps at most one panel open whatever is pressed', () => {
    const buttons: PanelButton[] = ['Filters', 'Watermark', 'Compress'];
    let state: PanelFlags = panels(true, false, false);
    for (let i = 0; i < 30; i++) {
      state = pressPanelButton(state, buttons[(i * 7) % 3]!);
      const open = buttons.filter((button) => isPanelOpen(state, button));
      expect(open.length).toBeLessThanOrEqual(1);
    }
  });
});

describe('the permissions of a save', () => {
  it.each([
    ['android', ['photos', 'storage']],
    ['ios', ['storage', 'photos']],
    ['web', ['storage', 'photos']],
  ] as const)('on %s: %j', (os, expected) => {
    expect(savePermissionsFor(os)).toEqual(expected);
  });
});
