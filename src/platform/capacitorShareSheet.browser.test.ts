import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFiles } from './capacitorFiles';
import { CapacitorShareSheet } from './capacitorShareSheet';

// The Web Share API is the boundary here: navigator.share and canShare are
// replaced by recording stubs (desktop Linux Chromium has neither).
type Shared = { files: File[]; text: string | undefined };

/** `canShare: undefined` stands for a browser without the Web Share API. */
function stubWebShare(options: {
  canShare: ((data: ShareData) => boolean) | undefined;
  share?: (data: ShareData) => Promise<void>;
}) {
  const shared: Shared[] = [];
  const asked: File[][] = [];
  const { canShare, share } = options;
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value:
      canShare &&
      ((data: ShareData) => {
        asked.push([...(data.files ?? [])]);
        return canShare(data);
      }),
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value:
      canShare &&
      (async (data: ShareData) => {
        shared.push({ files: [...(data.files ?? [])], text: data.text });
        await share?.(data);
      }),
  });
  return { shared, asked };
}

/** Watches link clicks instead of letting them download, reading what each link held. */
function watchDownloads() {
  const downloads: { name: string; url: string; body: Promise<Blob> }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({
      name: this.download,
      url: this.href,
      body: fetch(this.href).then((response) => response.blob()),
    });
  });
  return downloads;
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('CapacitorShareSheet in a browser', () => {
  const files = new CapacitorFiles();
  const sheet = new CapacitorShareSheet(files);
  let pdfPath: string;
  let textPath: string;
  const pdf = new TextEncoder().encode('%PDF-1.7\n% a one-page scan\n%%EOF\n');
  const note = new TextEncoder().encode('scanned on the train');

  beforeEach(async () => {
    const directory = await files.documentsDirectory();
    const stamp = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
    pdfPath = `${directory}/Scan ${stamp}.pdf`;
    textPath = `${directory}/note-${stamp}.txt`;
    await files.writeFile(pdfPath, pdf);
    await files.writeFile(textPath, note);
  });

  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>).share;
    delete (navigator as unknown as Record<string, unknown>).canShare;
    vi.restoreAllMocks();
  });

  it('hands the stored PDF to the share sheet as a named PDF file with the text', async () => {
    const { shared, asked } = stubWebShare({ canShare: () => true });
    const downloads = watchDownloads();

    await sheet.shareFiles([pdfPath], 'pdf');

    expect(shared).toHaveLength(1);
    expect(shared[0].text).toBe('pdf');
    expect(shared[0].files).toHaveLength(1);
    const [file] = shared[0].files;
    expect(file.name).toBe(pdfPath.slice('/DATA/'.length));
    expect(file.type).toBe('application/pdf');
    expect(await bytesOf(file)).toEqual(pdf);
    expect(asked).toEqual([shared[0].files]);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['the browser cannot share these files', () => false],
    ['the browser has no Web Share API', undefined],
  ])('downloads each file when %s', async (_case, canShare) => {
    const { shared } = stubWebShare({ canShare });
    const downloads = watchDownloads();

    await sheet.shareFiles([pdfPath, textPath], 'pdf');

    expect(shared).toEqual([]);
    expect(downloads.map((d) => d.name)).toEqual([
      pdfPath.slice('/DATA/'.length),
      textPath.slice('/DATA/'.length),
    ]);
    const bodies = await Promise.all(downloads.map((d) => d.body));
    expect(bodies.map((b) => b.type)).toEqual(['application/pdf', 'text/plain']);
    expect(await bytesOf(bodies[0])).toEqual(pdf);
    expect(await bytesOf(bodies[1])).toEqual(note);
    // The object URLs are given back once the links have been followed.
    for (const { url } of downloads) await expect(fetch(url)).rejects.toThrow();
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  it('resolves when the user closes the share sheet without choosing', async () => {
    stubWebShare({
      canShare: () => true,
      share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    });
    const downloads = watchDownloads();

    await expect(sheet.shareFiles([pdfPath], 'pdf')).resolves.toBeUndefined();
    expect(downloads).toEqual([]);
  });

  it('rejects when the browser refuses to share', async () => {
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    stubWebShare({ canShare: () => true, share: () => Promise.reject(refusal) });

    await expect(sheet.shareFiles([pdfPath], 'pdf')).rejects.toBe(refusal);
  });

  it.each([
    ['can share', () => true],
    ['cannot share', () => false],
  ])('rejects for a missing file, sharing nothing, when the browser %s', async (_c, canShare) => {
    const { shared, asked } = stubWebShare({ canShare });
    const downloads = watchDownloads();
    const missing = `${await files.documentsDirectory()}/missing-${Date.now()}.pdf`;

    await expect(sheet.shareFiles([pdfPath, missing], 'pdf')).rejects.toThrow();

    expect(asked).toEqual([]);
    expect(shared).toEqual([]);
    expect(downloads).toEqual([]);
  });
});
