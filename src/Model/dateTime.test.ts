import { describe, expect, it } from 'vitest';
import { DateTime } from './dateTime';

describe('DateTime text form', () => {
  // [text, isUtc, epoch microseconds]
  const cases: [string, boolean, bigint][] = [
    ['2021-03-05 14:07:09.123456', false, 1614949629123456n],
    ['2021-03-05 14:07:09.123', false, 1614949629123000n],
    ['2021-03-05 13:07:09.123456Z', true, 1614949629123456n],
    ['1970-01-01 00:00:00.000Z', true, 0n],
    ['1969-12-31 23:59:59.999999Z', true, -1n],
    ['1969-07-20 20:18:04.000Z', true, -14182916000000n],
    ['1900-01-01 00:00:00.000001Z', true, -2208988799999999n],
    ['0999-12-31 23:59:59.500250Z', true, -30610224000499750n],
    ['0042-06-01 12:00:00.000Z', true, -60828667200000000n],
    ['-0001-01-01 00:00:00.000Z', true, -62198755200000000n],
    ['2024-02-29 23:59:59.000001', false, 1709247599000001n],
  ];

  it.each(cases)('reads and writes %s exactly', (text, isUtc, micros) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.epochMicros).toBe(micros);
    expect(value.toString()).toBe(text);
    expect(DateTime.fromEpochMicros(micros, isUtc).toString()).toBe(text);
  });

  it.each(['1900-01-01 00:00:00.000001', '1969-12-31 23:59:59.999999', '0800-02-29 08:30:00.250'])(
    'round-trips the local time %s',
    (text) => {
      const value = DateTime.parse(text);
      expect(value.isUtc).toBe(false);
      expect(value.toString()).toBe(text);
      expect(DateTime.fromEpochMicros(value.epochMicros).toString()).toBe(text);
    },
  );

  it.each([
    // Paris springs forward at 02:00 on 2021-03-28 and falls back at 03:00 on 2021-10-31.
    [2021, 3, 28, 1, 59],
    [2021, 3, 28, 2, 30],
    [2021, 3, 28, 3, 0],
    [2021, 10, 31, 2, 30],
    [2021, 10, 31, 3, 15],
    [1000, 1, 1, 12, 0],
  ])(
    'reads local %i-%i-%i %i:%i as the platform does, around clock changes too',
    (y, mo, d, h, mi) => {
      const text = `${String(y).padStart(4, '0')}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:07.250`;
      expect(DateTime.parse(text).epochMs).toBe(new Date(y, mo - 1, d, h, mi, 7, 250).getTime());
    },
  );

  it('writes microseconds only when they are not zero', () => {
    expect(DateTime.fromEpochMs(1614949629123, 0).toString()).toBe('2021-03-05 14:07:09.123');
    expect(DateTime.fromEpochMs(1614949629123, 4).toString()).toBe('2021-03-05 14:07:09.123004');
  });

  it.each([
    ['2021-03-05T14:07:09.123456', '2021-03-05 14:07:09.123456'],
    ['2021-03-05 14:07:09', '2021-03-05 14:07:09.000'],
    ['2021-03-05 14:07:09.1', '2021-03-05 14:07:09.100'],
    ['2021-03-05 14:07:09.123+01:00', '2021-03-05 13:07:09.123Z'],
  ])('also reads %s', (text, written) => {
    expect(DateTime.parse(text).toString()).toBe(written);
  });

  it.each([
    '',
    'yesterday',
    '2021-13-05 14:07:09.123',
    '2021-03-05 24:00:00.000',
    '21-03-05 14:07:09',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(SyntaxError);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('DateTime key and order', () => {
  it.each([
    ['2021-03-05 14:07:09.123456', 1614949629123],
    ['1970-01-01 00:00:00.000999Z', 0],
    ['1969-12-31 23:59:59.999999Z', 0],
    ['1969-12-31 23:59:59.998500Z', -1],
    ['1969-12-31 23:59:59.999Z', -1],
  ])('%s truncates toward zero to %d ms', (text, ms) => {
    expect(DateTime.parse(text).millisecondsSinceEpoch).toBe(ms);
  });

  it('compares instants, not flags', () => {
    const local = DateTime.parse('2021-03-05 14:07:09.123456');
    const utc = DateTime.parse('2021-03-05 13:07:09.123456Z');
    expect(local.compareTo(utc)).toBe(0);
    expect(local.equals(utc)).toBe(false);
    expect(DateTime.parse('2021-03-05 14:07:09.123457').compareTo(local)).toBeGreaterThan(0);
  });

  it('now() has sub-millisecond resolution and follows the wall clock', () => {
    const before = Date.now();
    const samples = Array.from({ length: 50 }, () => DateTime.now());
    const after = Date.now();
    for (const sample of samples) {
      expect(sample.isUtc).toBe(false);
      expect(sample.epochMs).toBeGreaterThanOrEqual(before - 20);
      expect(sample.epochMs).toBeLessThanOrEqual(after + 20);
    }
    expect(samples.some((s) => s.micros !== 0)).toBe(true);
  });
});

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
