/*
 * Checks how a document record is turned into JSON text and back, how its key follows from its
 * date, and how paths and card dates are derived. The JSON tests share one `record` and compare
 * whole strings, so member order and spacing count. The key tests copy `blank` and vary only the
 * date. Dates without a "Z" are read in the local zone, which makes some expected keys depend on
 * the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './dateTime';
import { cardDateText, DocumentModel, reRoot } from './documentModel';
import { fileNameOf } from '../lib/paths';

describe('DocumentModel JSON form', () => {
  const record = new DocumentModel({
    name: 'Facture été № 7 "A/B"',
    shareLink: null,
    documentPath: '/data/user/0/app/files/1614949629123.png',
    pdfPath: '/data/user/0/app/files/Facture été № 7 "A_B".pdf',
    dateTime: DateTime.parse('2021-03-05 14:07:09.123456'),
  });

  it('writes five members in order, no white space, non-ASCII as itself', () => {
    expect(record.toJson()).toBe(
      '{"name":"Facture été № 7 \\"A/B\\"",' +
        '"documentPath":"/data/user/0/app/files/1614949629123.png",' +
        '"dateTime":"2021-03-05 14:07:09.123456",' +
        '"shareLink":null,' +
        '"pdfPath":"/data/user/0/app/files/Facture été № 7 \\"A_B\\".pdf"}',
    );
  });

  it('reads back what it wrote, to the microsecond', () => {
    const back = DocumentModel.fromJson(record.toJson());
    expect(back.toJson()).toBe(record.toJson());
    // The key holds whole milliseconds only, so this comparison is what proves that the last
    // digits, 456 microseconds, survive.
    expect(back.dateTime.equals(record.dateTime)).toBe(true);
    expect(back.key).toBe('1614949629123');
  });

  it('takes missing or null text members as absent', () => {
    const back = DocumentModel.fromJson('{"dateTime":"2021-03-05 14:07:09.123","name":null}');
    expect([back.name, back.documentPath, back.pdfPath, back.shareLink]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(back.toJson()).toBe(
      '{"name":null,"documentPath":null,"dateTime":"2021-03-05 14:07:09.123","shareLink":null,"pdfPath":null}',
    );
  });

  // `typeof null` is "object" and arrays are objects too, so both need their own check in
  // `fromJson`; "nope" already fails in `JSON.parse`.
  it.each([
    ['not JSON', 'nope'],
    ['not an object', '[1,2]'],
    ['null', 'null'],
    ['no dateTime', '{"name":"a"}'],
    ['a bad dateTime', '{"dateTime":"5 March 2021"}'],
    ['a name that is no text', '{"name":3,"dateTime":"2021-03-05 14:07:09.123"}'],
  ])('refuses %s', (_what, text) => {
    expect(() => DocumentModel.fromJson(text)).toThrow();
  });
});

describe('record keys', () => {
  it('is the example key an hour ahead of UTC in March', () => {
    // The unit tests run in Europe/Paris (UTC+1 in March).
    const dateTime = DateTime.parse('2021-03-05 14:07:09.123456');
    // 14:07:09 in Paris is 13:07:09 UTC, second 1614949629; the 123 milliseconds follow and the
    // 456 microseconds are dropped.
    expect(new DocumentModel({ ...blank, dateTime }).key).toBe('1614949629123');
  });

  // The first row lies half a millisecond before the epoch: -0.5 becomes 0, where rounding down
  // would give -1.
  it.each([
    ['1969-12-31 23:59:59.999500Z', '0'],
    ['1969-12-31 23:59:58.000000Z', '-2000'],
    ['1969-07-20 20:18:04.000Z', '-14182916000'],
  ])('keys %s as %s (truncated toward zero)', (text, key) => {
    expect(new DocumentModel({ ...blank, dateTime: DateTime.parse(text) }).key).toBe(key);
  });
});

describe('paths and card dates', () => {
  it.each([
    ['/data/old/install/files/Bill.pdf', 'Bill.pdf', '/DATA/Bill.pdf'],
    ['Bill.pdf', 'Bill.pdf', '/DATA/Bill.pdf'],
    ['file:///var/mobile/Documents/Invoice #3.pdf', 'Invoice #3.pdf', '/DATA/Invoice #3.pdf'],
    ['/trailing/', '', '/DATA/'],
  ])('re-roots %s', (stored, fileName, reRooted) => {
    expect(fileNameOf(stored)).toBe(fileName);
    // A path ending in a slash has an empty last element, so the result is the bare directory with
    // its slash, not an error.
    expect(reRoot('/DATA', stored)).toBe(reRooted);
  });

  it.each([
    ['2021-03-05 14:07:09.123', '5-3-2021'],
    ['2021-12-31 23:59:59.999', '31-12-2021'],
    ['2021-03-05 23:30:00.000Z', '5-3-2021'],
  ])('shows %s on a card as %s', (text, shown) => {
    // The last row would be 6 March in Paris; the card shows the date's own fields, unconverted.
    expect(cardDateText(DateTime.parse(text))).toBe(shown);
  });
});

/**
 * Can stand below its users because the test bodies run only after the whole module has been
 * evaluated.
 */
const blank = { name: 'x', shareLink: null, documentPath: null, pdfPath: null };
