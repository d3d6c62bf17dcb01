import { DateTime } from './dateTime';
import { fileNameOf } from '../lib/paths';

/** The stored fields of a document, as the JSON form names them. */
export interface DocumentFields {
  name: string | null;
  shareLink: string | null;
  documentPath: string | null;
  pdfPath: string | null;
  dateTime: DateTime;
}

/**
 * One saved document: the name the user gave, where its page picture and its
 * PDF were written, and when it was made. `shareLink` is never set by the app.
 */
export class DocumentModel implements DocumentFields {
  readonly name: string | null;
  readonly shareLink: string | null;
  readonly documentPath: string | null;
  readonly pdfPath: string | null;
  readonly dateTime: DateTime;

  constructor(fields: DocumentFields) {
    this.name = fields.name;
    this.shareLink = fields.shareLink;
    this.documentPath = fields.documentPath;
    this.pdfPath = fields.pdfPath;
    this.dateTime = fields.dateTime;
  }

  /** The preference key: whole milliseconds since the epoch, as decimal text. */
  get key(): string {
    return documentKey(this.dateTime);
  }

  /**
   * The persisted JSON text: exactly five members in a fixed order, no white
   * space, non-ASCII characters as themselves.
   *
   * @example
   * '{"name":"Bill","documentPath":"/d/1.png","dateTime":"2021-03-05 14:07:09.123456","shareLink":null,"pdfPath":"/d/Bill.pdf"}'
   */
  toJson(): string {
    // Built member by member so the order never depends on how the object was made.
    return (
      '{"name":' +
      JSON.stringify(this.name) +
      ',"documentPath":' +
      JSON.stringify(this.documentPath) +
      ',"dateTime":' +
      JSON.stringify(this.dateTime.toString()) +
      ',"shareLink":' +
      JSON.stringify(this.shareLink) +
      ',"pdfPath":' +
      JSON.stringify(this.pdfPath) +
      '}'
    );
  }

  /**
   * Reads a record from its JSON text. Text members may be null or missing;
   * "dateTime" must be a date text. Throws on anything that is not a record.
   */
  static fromJson(text: string): DocumentModel {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('A document record must be a JSON object');
    }
    const object = value as Record<string, unknown>;
    if (typeof object.dateTime !== 'string') {
      throw new TypeError('A document record needs a "dateTime" text');
    }
    return new DocumentModel({
      name: optionalText(object, 'name'),
      shareLink: optionalText(object, 'shareLink'),
      documentPath: optionalText(object, 'documentPath'),
      pdfPath: optionalText(object, 'pdfPath'),
      dateTime: DateTime.parse(object.dateTime),
    });
  }
}

/** The record key of a creation time: epoch milliseconds truncated toward zero. */
export function documentKey(dateTime: DateTime): string {
  return String(dateTime.millisecondsSinceEpoch);
}

/**
 * The last element of the store's list after every load: it stands for the
 * list's trailing slot and is never stored or shown as a document.
 */
export const END_MARKER_NAME = 'firstCard55466222';

export const END_MARKER = new DocumentModel({
  name: END_MARKER_NAME,
  shareLink: '',
  documentPath: '',
  pdfPath: '',
  dateTime: DateTime.fromFields(
    {
      year: 1969,
      month: 7,
      day: 20,
      hour: 20,
      minute: 18,
      second: 4,
      millisecond: 0,
      microsecond: 0,
    },
    true,
  ),
});

/** Whether `record` is the end marker rather than a document. */
export function isEndMarker(record: DocumentModel): boolean {
  return record === END_MARKER;
}

/**
 * Re-roots a stored path into the current documents directory.
 *
 * @example reRoot('/DATA', '/old/install/Bill.pdf') // '/DATA/Bill.pdf'
 */
export function reRoot(directory: string, storedPath: string): string {
  return `${directory}/${fileNameOf(storedPath)}`;
}

/** The card's date text: day-month-year without leading zeros, e.g. 5-3-2021. */
export function cardDateText(dateTime: DateTime): string {
  const { day, month, year } = dateTime.fields;
  return `${day}-${month}-${year}`;
}

function optionalText(object: Record<string, unknown>, member: string): string | null {
  const value = object[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${member}" must be text`);
  return value;
}
