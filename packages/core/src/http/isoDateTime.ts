/**
 * Reads a date-time in the ISO 8601 extended form: "2026-12-01", "2026-12-01T10:15",
 * "2026-12-01T10:15:00.123Z", "2026-12-01T11:15:00+01:00" (a space for the "T" too). A text
 * without an offset is local time, as the standard has it, and a date alone is local midnight.
 * Anything else, and any field out of range (a 31st of April, hour 24), fails with a TypeError:
 * `new Date(text)` would read many texts that are no date-time at all.
 */
export function parseIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new TypeError(`Not an ISO 8601 date-time: ${text}`);
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const [year, month, day, hour, minute, second] = [Number(y), Number(mo) - 1, Number(d), num(h), num(mi), num(s)];
  const millisecond = fraction === undefined ? 0 : Number(fraction.padEnd(3, '0').substring(0, 3));
  const offsetH = num(offsetHours);
  const offsetM = num(offsetMinutes);
  if (month > 11 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59 || offsetH > 23 || offsetM > 59) {
    throw new TypeError(`Not an ISO 8601 date-time: ${text}`);
  }
  const date = new Date(0);
  if (zulu === undefined && sign === undefined) {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offset = (sign === '-' ? -1 : 1) * (offsetH * 60 + offsetM);
  return new Date(date.getTime() - offset * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month + 1, 0);
  return date.getUTCDate();
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d{1,9}))?)?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function num(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}
