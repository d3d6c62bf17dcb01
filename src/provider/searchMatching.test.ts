import { describe, expect, it } from 'vitest';
import { DateTime } from '../Model/dateTime';
import { DocumentModel, END_MARKER, END_MARKER_NAME } from '../Model/documentModel';
import { makeRecord } from '../testing/records';
import {
  DocumentMatcher,
  nameMatches,
  searchableDocuments,
  searchDateText,
  titleRuns,
} from './searchMatching';

const unnamed = new DocumentModel({
  name: null,
  shareLink: null,
  documentPath: null,
  pdfPath: null,
  dateTime: DateTime.parse('2020-01-01 00:00:00.000'),
});

describe('matching a name against the query', () => {
  it.each([
    // [name, query, matches]
    ['Invoice', 'Inv', true],
    ['invoice', 'Inv', false],
    ['My Invoice', 'Inv', false],
    ['Invoice', 'inv', false],
    ['Invoice', 'Invoice', true],
    ['Invoice', 'Invoices', false],
    ['Invoice', ' Inv', false],
    [' Invoice', ' Inv', true],
    ['Inv', 'Inv ', false],
    ['Inv 2', 'Inv ', true],
    ['Invoice', '', true],
    ['😀 party', '😀', true],
    ['😀 party', '😁', false],
    // Combining characters are their own code units: "e" + U+0301 starts with "e",
    // the single precomposed "é" does not, and neither matches the other's form.
    ['e\u0301cole', 'e', true],
    ['\u00e9cole', 'e', false],
    ['\u00e9cole', 'e\u0301', false],
    ['e\u0301cole', '\u00e9', false],
  ])('%j with the query %j: %s', (name, query, matches) => {
    expect(nameMatches(name, query)).toBe(matches);
  });

  it('a record without a name matches only the empty query', () => {
    expect(nameMatches(null, '')).toBe(true);
    expect(nameMatches(null, 'n')).toBe(false);
    expect(nameMatches(null, 'null')).toBe(false);
  });
});

describe('the listing of a search', () => {
  const march = makeRecord('Invoice March', '2021-03-05 14:07:09.123');
  const first = makeRecord('first cut', '2021-03-04 10:00:00.000');
  const lower = makeRecord('invoice', '2021-03-03 10:00:00.000');
  const inventory = makeRecord('Inventory', '2021-03-02 10:00:00.000');
  const documents = [march, first, lower, unnamed, inventory, END_MARKER];
  const names = (records: readonly DocumentModel[]) => records.map((r) => r.name);

  it('leaves the end marker out; an empty list lists nothing', () => {
    expect(searchableDocuments(documents)).toEqual([march, first, lower, unnamed, inventory]);
    expect(searchableDocuments([END_MARKER])).toEqual([]);
    expect(searchableDocuments([])).toEqual([]);
  });

  it('keeps every record of a list without the end marker (a failed load)', () => {
    expect(searchableDocuments([march, first])).toEqual([march, first]);
  });

  it.each([
    ['', ['Invoice March', 'first cut', 'invoice', null, 'Inventory']],
    ['Inv', ['Invoice March', 'Inventory']],
    ['Invo', ['Invoice March']],
    ['Inve', ['Inventory']],
    // A prefix of the end marker's name lists the real documents that have it, never the marker.
    [END_MARKER_NAME.slice(0, 5), ['first cut']],
    [END_MARKER_NAME, []],
    ['x', []],
  ])('the query %j lists %j in list order', (query, expected) => {
    const matcher = new DocumentMatcher(searchableDocuments(documents));
    expect(names(matcher.match(query))).toEqual(expected);
  });

  it('gives the same lists while the query is typed, deleted and typed anew', () => {
    const matcher = new DocumentMatcher(searchableDocuments(documents));
    const fresh = (query: string) =>
      names(new DocumentMatcher(searchableDocuments(documents)).match(query));
    for (const query of ['', 'I', 'In', 'Inv', 'Invo', 'Inv', 'In', 'Inve', '', 'i', 'in', 'f']) {
      expect(names(matcher.match(query)), query).toEqual(fresh(query));
    }
  });
});

describe('the title runs', () => {
  it.each([
    ['Invoice March', '', [['Invoice March', 'plain']]],
    [
      'Invoice March',
      'Inv',
      [
        ['Inv', 'match'],
        ['oice March', 'rest'],
      ],
    ],
    [
      'Invoice',
      'Invoice',
      [
        ['Invoice', 'match'],
        ['', 'rest'],
      ],
    ],
    [
      '😀 party',
      '😀',
      [
        ['😀', 'match'],
        [' party', 'rest'],
      ],
    ],
    [null, '', [['', 'plain']]],
  ])('%j with the query %j', (name, query, runs) => {
    expect(titleRuns(name, query).map((run) => [run.text, run.style])).toEqual(runs);
  });
});

describe('the row date', () => {
  it.each([
    ['2021-03-03 10:00:00.000', '3/3/2021'],
    ['2021-12-25 23:59:59.999999', '25/12/2021'],
    ['0999-01-09 12:00:00.000', '9/1/999'],
    // A UTC record is shown in local time (Europe/Paris is an hour ahead in winter).
    ['2021-03-04 23:30:00.000Z', '5/3/2021'],
  ])('%s reads %s', (text, expected) => {
    expect(searchDateText(DateTime.parse(text))).toBe(expected);
  });
});
