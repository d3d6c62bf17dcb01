/// <reference lib="webworker" />
import { createOCREngine, supportsFastBuild, type OCREngine } from 'tesseract-wasm';
import fastWasmUrl from '../../node_modules/tesseract-wasm/dist/tesseract-core.wasm?url';
import fallbackWasmUrl from '../../node_modules/tesseract-wasm/dist/tesseract-core-fallback.wasm?url';
import englishUrl from '../../assets/ocr/eng.traineddata?url';
import type { PDFDocument } from 'pdf-lib';
import { largestPicture, type PagePicture } from '../pdfText/pagePictures';
import {
  makeReadable,
  makeReadableGrey,
  orderTables,
  pageText,
  placeWords,
  readingScale,
  type FoundWord,
  type RuledTable,
} from '../pdfText/readablePage';
import { addTextLayer, readTextLayer } from '../pdfText/textLayer';
import type { TextReaderRequest, TextReaderAnswer } from './tesseractTextReader';

// Tesseract's engine, its wasm and the English model load here on the first
// page, from the app's own files: nothing of it is in the app's first
// scripts, and nothing comes from elsewhere.
const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: Promise<OCREngine> | null = null;
let pdfLib: Promise<typeof import('pdf-lib')> | null = null;
let open: { doc: PDFDocument } | null = null;

function loadEngine(): Promise<OCREngine> {
  engine ??= (async () => {
    const wasmUrl = supportsFastBuild() ? fastWasmUrl : fallbackWasmUrl;
    const [wasm, model] = await Promise.all([fetchBytes(wasmUrl), fetchBytes(englishUrl)]);
    const created = await createOCREngine({ wasmBinary: wasm });
    created.loadModel(model);
    // Automatic page layout: headings, columns and tables stay apart.
    created.setVariable('tessedit_pageseg_mode', '3');
    return created;
  })();
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load ${url}: ${response.status}`);
  return response.arrayBuffer();
}

function loadPdfLib(): Promise<typeof import('pdf-lib')> {
  pdfLib ??= import('pdf-lib');
  return pdfLib;
}

async function decode(picture: PagePicture): Promise<ImageBitmap> {
  const { data } = picture;
  if (data.kind === 'file') {
    return createImageBitmap(
      new Blob([data.bytes as Uint8Array<ArrayBuffer>], { type: data.type }),
    );
  }
  const pixels = new Uint8ClampedArray(data.width * data.height * 4);
  for (let i = 0, s = 0, p = 0; i < data.width * data.height; i++, p += 4) {
    if (data.channels === 3) {
      pixels[p] = data.bytes[s++];
      pixels[p + 1] = data.bytes[s++];
      pixels[p + 2] = data.bytes[s++];
    } else {
      pixels[p] = pixels[p + 1] = pixels[p + 2] = data.bytes[s++];
    }
    pixels[p + 3] = 255;
  }
  return createImageBitmap(new ImageData(pixels, data.width, data.height));
}

async function readPage(index: number, prepare: boolean) {
  if (!open) throw new Error('No PDF is open');
  const lib = await loadPdfLib();
  const page = open.doc.getPages()[index];
  if (!page) throw new Error(`The PDF has no page ${index + 1}`);
  const picture = largestPicture(lib, page);
  if (!picture) return { words: [], text: '' };
  const [ocr, bitmap] = await Promise.all([loadEngine(), decode(picture)]);
  const scale = readingScale(bitmap.width);
  const width = Math.round(bitmap.width * scale);
  const height = Math.round(bitmap.height * scale);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No canvas to read the page on');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const image = context.getImageData(0, 0, width, height);
  let read: { found: FoundWord[]; confidence: number; tables: RuledTable[] };
  if (prepare) {
    const tables = makeReadable(image.data, width, height);
    read = { ...recognise(ocr, image), tables };
    // A page read badly in black and white (a small, blurred photo, whose
    // thin strokes a threshold breaks) is read again in grey with its light
    // evened out, and the reading the engine is surer of is kept.
    if (read.confidence < SURE) {
      // The canvas still holds the page as it was drawn.
      const soft = context.getImageData(0, 0, width, height);
      const softTables = makeReadableGrey(soft.data, width, height);
      const grey = { ...recognise(ocr, soft), tables: softTables };
      if (grey.confidence > read.confidence) read = grey;
    }
    read = { ...read, found: orderTables(read.found, read.tables) };
  } else {
    read = { ...recognise(ocr, image), tables: [] };
  }
  const { found, confidence } = read;
  return {
    words: placeWords(found, width, height, picture.transform),
    text: pageText(found),
    confidence,
  };
}

/** Below this mean word confidence a page read in black and white is read in grey too. */
const SURE = 0.8;

/** The words the engine reads on `image`, and its mean confidence in them (by letters). */
function recognise(ocr: OCREngine, image: ImageData): { found: FoundWord[]; confidence: number } {
  ocr.loadImage(image);
  const items = ocr.getTextBoxes('word').filter((item) => item.text.trim() !== '');
  ocr.clearImage();
  let letters = 0;
  let sure = 0;
  const found: FoundWord[] = items.map((item) => {
    const text = item.text.trim();
    letters += text.length;
    sure += item.confidence * text.length;
    return {
      text,
      left: item.rect.left,
      top: item.rect.top,
      right: item.rect.right,
      bottom: item.rect.bottom,
      endOfLine: (item.flags & 2) !== 0,
    };
  });
  return { found, confidence: letters === 0 ? 0 : sure / letters };
}

scope.onmessage = async (event: MessageEvent<TextReaderRequest>) => {
  const request = event.data;
  try {
    if (request.type === 'open') {
      const lib = await loadPdfLib();
      const doc = await lib.PDFDocument.load(request.pdf, { updateMetadata: false });
      open = { doc };
      const answer: TextReaderAnswer = {
        id: request.id,
        pageCount: doc.getPageCount(),
        layerText: readTextLayer(lib, doc),
      };
      scope.postMessage(answer);
    } else if (request.type === 'read') {
      scope.postMessage({
        id: request.id,
        ...(await readPage(request.index, request.prepare)),
      } satisfies TextReaderAnswer);
    } else {
      if (!open) throw new Error('No PDF is open');
      const lib = await loadPdfLib();
      addTextLayer(lib, open.doc, request.pages);
      const pdf = await open.doc.save();
      open = null;
      scope.postMessage({ id: request.id, pdf } satisfies TextReaderAnswer, [pdf.buffer]);
    }
  } catch (error) {
    scope.postMessage({
      id: request.id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies TextReaderAnswer);
  }
};
