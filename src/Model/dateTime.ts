/**
 * A point in time with microsecond resolution and a local-or-UTC flag.
 *
 * JavaScript's `Date` stops at milliseconds, but document records carry
 * microseconds in their date text and must round-trip them exactly, so the
 * instant is kept as whole epoch milliseconds plus the microseconds below them.
 *
 * @example
 * const t = DateTime.parse('2021-03-05 14:07:09.123456');
 * t.toString(); // '2021-03-05 14:07:09.123456'
 */
export class DateTime {
  /** Whole milliseconds since 1970-01-01 UTC, rounded toward minus infinity. */
  readonly epochMs: number;
  /** Microseconds below `epochMs`, 0 to 999. */
  readonly micros: number;
  readonly isUtc: boolean;

  private constructor(epochMs: number, micros: number, isUtc: boolean) {
    this.epochMs = epochMs;
    this.micros = micros;
    this.isUtc = isUtc;
  }

  /**
   * From milliseconds since the epoch and the microseconds below them.
   * Fractional milliseconds are folded into the microsecond part.
   */
  static fromEpochMs(ms: number, micros = 0, isUtc = false): DateTime {
    if (!Number.isFinite(ms) || !Number.isFinite(micros)) {
      throw new RangeError('DateTime needs finite numbers');
    }
    const whole = Math.floor(ms);
    const totalMicros = Math.round((ms - whole) * 1000) + Math.round(micros);
    const carry = Math.floor(totalMicros / 1000);
    const epochMs = whole + carry;
    if (Math.abs(epochMs) > MAX_EPOCH_MS) throw new RangeError('DateTime out of range');
    return new DateTime(epochMs, totalMicros - carry * 1000, isUtc);
  }

  /** From microseconds since the epoch (a bigint keeps every digit). */
  static fromEpochMicros(micros: bigint, isUtc = false): DateTime {
    let ms = micros / 1000n;
    let rest = micros % 1000n;
    if (rest < 0n) {
      rest += 1000n;
      ms -= 1n;
    }
    return DateTime.fromEpochMs(Number(ms), Number(rest), isUtc);
  }

  /**
   * The current local time, below the millisecond too. `performance.now()`
   * gives the sub-millisecond part; the wall clock stays the reference so a
   * changed system clock or a long sleep does not skew the result.
   */
  static now(): DateTime {
    const wall = Date.now();
    const perf = typeof performance !== 'undefined' ? performance : undefined;
    if (perf && Number.isFinite(perf.timeOrigin)) {
      const precise = perf.timeOrigin + perf.now();
      if (Math.abs(precise - wall) < 20) return DateTime.fromEpochMs(precise);
      return DateTime.fromEpochMs(wall + (perf.now() % 1));
    }
    return DateTime.fromEpochMs(wall);
  }

  /** The date-time given by its fields, read as local time or as UTC. */
  static fromFields(fields: DateFields, isUtc: boolean): DateTime {
    const { year, month, day, hour, minute, second, millisecond, microsecond } = fields;
    // Date's own constructors read years 0 to 99 as 1900 to 1999; those take the long way.
    if (year >= 100) {
      const ms = isUtc
        ? Date.UTC(year, month - 1, day, hour, minute, second, millisecond)
        : new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
      return DateTime.fromEpochMs(ms, microsecond, isUtc);
    }
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
    }
    return DateTime.fromEpochMs(date.getTime(), microsecond, isUtc);
  }

  /**
   * Reads the text form written by `toString`: "yyyy-mm-dd hh:mm:ss.mmmuuu",
   * with "T" also accepted between date and time, 0 to 6 fraction digits,
   * and "Z" (or a "+hh:mm" offset) for UTC. Without a zone it is local time.
   * Throws a `FormatException`-like `SyntaxError` on anything else.
   */
  static parse(text: string): DateTime {
    const match = DATE_TEXT.exec(text);
    if (!match) throw new SyntaxError(`Invalid date text: ${JSON.stringify(text)}`);
    const [, y, mo, d, h, mi, s, frac = '', zone] = match;
    const digits = (frac + '000000').slice(0, 6);
    const fields: DateFields = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h),
      minute: Number(mi),
      second: Number(s),
      millisecond: Number(digits.slice(0, 3)),
      microsecond: Number(digits.slice(3)),
    };
    if (
      fields.month < 1 ||
      fields.month > 12 ||
      fields.day < 1 ||
      fields.day > 31 ||
      fields.hour > 23 ||
      fields.minute > 59 ||
      fields.second > 59
    ) {
      throw new SyntaxError(`Invalid date text: ${JSON.stringify(text)}`);
    }
    if (zone === undefined) return DateTime.fromFields(fields, false);
    const utc = DateTime.fromFields(fields, true);
    if (zone === 'Z' || zone === 'z') return utc;
    const sign = zone[0] === '-' ? -1 : 1;
    const offsetMinutes = Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2));
    return DateTime.fromEpochMs(utc.epochMs - sign * offsetMinutes * 60_000, utc.micros, true);
  }

  /** Like `parse`, but undefined instead of an error. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /** Microseconds since the epoch. */
  get epochMicros(): bigint {
    return BigInt(this.epochMs) * 1000n + BigInt(this.micros);
  }

  /**
   * Whole milliseconds since the epoch, truncated toward zero: the record key.
   * Before 1970 a time with microseconds below the millisecond truncates up.
   */
  get millisecondsSinceEpoch(): number {
    return this.epochMs < 0 && this.micros !== 0 ? this.epochMs + 1 : this.epochMs;
  }

  /** The calendar fields in this value's own time (local or UTC). */
  get fields(): DateFields {
    const d = new Date(this.epochMs);
    const utc = this.isUtc;
    return {
      year: utc ? d.getUTCFullYear() : d.getFullYear(),
      month: (utc ? d.getUTCMonth() : d.getMonth()) + 1,
      day: utc ? d.getUTCDate() : d.getDate(),
      hour: utc ? d.getUTCHours() : d.getHours(),
      minute: utc ? d.getUTCMinutes() : d.getMinutes(),
      second: utc ? d.getUTCSeconds() : d.getSeconds(),
      millisecond: utc ? d.getUTCMilliseconds() : d.getMilliseconds(),
      microsecond: this.micros,
    };
  }

  /** Negative when this instant is earlier than `other`; the flag plays no part. */
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.micros - other.micros;
  }

  /** Same instant and same flag. */
  equals(other: DateTime): boolean {
    return this.compareTo(other) === 0 && this.isUtc === other.isUtc;
  }

  /**
   * The date text: "2021-03-05 14:07:09.123456"; the microsecond digits only
   * when they are not zero, and a trailing "Z" for UTC values.
   */
  toString(): string {
    const f = this.fields;
    const date = `${fourDigits(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
    const time = `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}`;
    const fraction = pad(f.millisecond, 3) + (f.microsecond === 0 ? '' : pad(f.microsecond, 3));
    return `${date} ${time}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }
}

/** Calendar fields of a date-time; month 1 to 12. */
export interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

/** The largest distance from the epoch a JavaScript date can hold. */
const MAX_EPOCH_MS = 8.64e15;

const DATE_TEXT =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:[.,](\d{1,6}))?(Z|z|[+-]\d{2}:?\d{2})?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fourDigits(year: number): string {
  const sign = year < 0 ? '-' : '';
  return sign + pad(Math.abs(year), 4);
}
