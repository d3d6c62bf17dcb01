import { DateTime } from '../Model/dateTime';
import { DocumentModel } from '../Model/documentModel';

/** A record as the app writes one: local time, files in `directory`. */
export function makeRecord(name: string, dateText: string, directory = '/docs'): DocumentModel {
  const dateTime = DateTime.parse(dateText);
  return new DocumentModel({
    name,
    shareLink: null,
    documentPath: `${directory}/${dateTime.millisecondsSinceEpoch}.png`,
    pdfPath: `${directory}/${name}.pdf`,
    dateTime,
  });
}

/** The preference entries of `records`, keyed as the store keys them. */
export function entriesOf(records: DocumentModel[]): Record<string, string> {
  return Object.fromEntries(records.map((r) => [r.key, r.toJson()]));
}
