/** Text that should have been a date-time and is not. */
export class DateTimeFormatError extends Error {
  override readonly name = 'FormatError';
  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
  }
}

const PATTERN =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A point in time to the microsecond. `Date` keeps only milliseconds, so the
 * microseconds since the epoch are kept here as the one source of truth; a
 * time read from text keeps whether it was written as UTC or as local time.
 */
export class LocalDateTime {
  private constructor(
    /**
     * Microseconds since 1970-01-01T00:00:00Z. A bigint: the years the text form can hold
     * reach past the 2^53 microseconds a plain number counts exactly.
     */
    readonly microsecondsSinceEpoch: bigint,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /** The last value `now` answered: later calls never go back before it. */
  private static lastNow = 0n;

  /**
   * The local time now, to the microsecond (the sub-millisecond part comes from the
   * high-resolution clock). Successive calls strictly increase, so designs stored one after the
   * other keep their order even within one millisecond.
   */
  static now(): LocalDateTime {
    const micro = BigInt(Math.floor((performance.now() * 1000) % 1000));
    const wall = BigInt(Date.now()) * 1000n + micro;
    const value = wall > LocalDateTime.lastNow ? wall : LocalDateTime.lastNow + 1n;
    LocalDateTime.lastNow = value;
    return new LocalDateTime(value, false);
  }

  static fromMicrosecondsSinceEpoch(microseconds: bigint | number, isUtc = false): LocalDateTime {
    if (typeof microseconds === 'number' && !Number.isSafeInteger(microseconds)) {
      throw new RangeError(`Invalid microseconds: ${microseconds}`);
    }
    const value = BigInt(microseconds);
    if (value > MAX_MICROS || value < -MAX_MICROS) throw new RangeError(`Invalid microseconds: ${microseconds}`);
    return new LocalDateTime(value, isUtc);
  }

  static fromDate(date: Date, microsecond = 0): LocalDateTime {
    return LocalDateTime.fromMicrosecondsSinceEpoch(BigInt(date.getTime()) * 1000n + BigInt(microsecond));
  }

  /**
   * Reads the standard text ("2026-12-21 09:14:03.123456", "T" also accepted,
   * "Z" or an offset for UTC). Seconds and fraction may be left out; digits
   * past the microsecond are dropped.
   */
  static parse(text: string): LocalDateTime {
    const match = PATTERN.exec(text);
    if (!match) throw new DateTimeFormatError(text);
    const [, year, month, day, hour, minute, second, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
    const micros = fraction === undefined ? 0 : Number(fraction.padEnd(6, '0').substring(0, 6));
    const parts = [Number(year), Number(month) - 1, Number(day), num(hour), num(minute), num(second)] as const;
    if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) {
      throw new DateTimeFormatError(text);
    }
    const isUtc = zulu !== undefined || sign !== undefined;
    let millis: number;
    if (isUtc) {
      const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (num(offsetHours) * 60 + num(offsetMinutes));
      millis = utcMillis(...parts) - offset * 60_000;
    } else {
      millis = localMillis(...parts);
    }
    if (Number.isNaN(millis)) throw new DateTimeFormatError(text);
    return new LocalDateTime(BigInt(millis) * 1000n + BigInt(micros), isUtc);
  }

  get millisecondsSinceEpoch(): number {
    // Floor division: bigint division rounds towards zero, which is one millisecond late before 1970.
    const micros = this.microsecondsSinceEpoch;
    const quotient = micros / 1000n;
    return Number(micros < 0n && quotient * 1000n !== micros ? quotient - 1n : quotient);
  }

  /** The microseconds beyond the last whole millisecond (0 to 999). */
  get microsecond(): number {
    return Number(this.microsecondsSinceEpoch - BigInt(this.millisecondsSinceEpoch) * 1000n);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalDateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  /** Same instant, ignoring whether it is shown as UTC or local time. */
  isAtSameMomentAs(other: LocalDateTime): boolean {
    return other.microsecondsSinceEpoch === this.microsecondsSinceEpoch;
  }

  /** Negative, zero or positive as this time is before, at or after the other. */
  compareTo(other: LocalDateTime): number {
    return compareMicroseconds(this.microsecondsSinceEpoch, other.microsecondsSinceEpoch);
  }

  /**
   * "yyyy-MM-dd HH:mm:ss.mmm", then three more digits when the microsecond is
   * not zero, then "Z" for UTC times.
   */
  toString(): string {
    const date = this.toDate();
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const fields = utc
      ? [date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]
      : [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
    const [month, day, hour, minute, second] = fields.map((value) => pad(value, 2));
    const millisecond = pad(utc ? date.getUTCMilliseconds() : date.getMilliseconds(), 3);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${yearText(year)}-${month}-${day} ${hour}:${minute}:${second}.${millisecond}${micro}${utc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** The largest instant a `Date` can show, in microseconds. */
const MAX_MICROS = 8_640_000_000_000_000n * 1000n;

/** Orders two microsecond counts for a sort: negative when `a` is earlier. */
export function compareMicroseconds(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function num(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  const digits = pad(Math.abs(year), 4);
  return year < 0 ? `-${digits}` : digits;
}

// Date.UTC and new Date(y, …) read years 0 to 99 as 1900 to 1999; setFullYear does not.
function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo, d);
  date.setUTCHours(h, mi, s, 0);
  return date.getTime();
}

function localMillis(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  const date = new Date(0);
  date.setFullYear(y, mo, d);
  date.setHours(h, mi, s, 0);
  return date.getTime();
}
