/**
 * Where the locale comes from: a locale text ("de_DE" or "de-DE"), an object
 * carrying one in `locale` (text, or anything whose text form is a locale), or
 * nothing for the runtime's own locale.
 */
export type DateTimeFormatContext = string | { readonly locale?: unknown } | null | undefined;

export type DateTimeFormatFunction = (locale: string | undefined, dateTime: Date) => string;

/** Short numeric date followed by hour and minute, as the locale writes them. */
const standardFormat: DateTimeFormatFunction = (locale, dateTime) => {
  const date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' });
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: 'numeric' });
  return `${date.format(dateTime)} ${time.format(dateTime)}`;
};

export class DateTimeFormatter {
  static readonly standard = new DateTimeFormatter(standardFormat);

  constructor(readonly formatFunction: DateTimeFormatFunction) {}

  format(context: DateTimeFormatContext, dateTime: Date): string {
    return this.formatFunction(localeOf(context), dateTime);
  }

  /** Two formatters are equal when they hold the same formatting function. */
  equals(other: unknown): boolean {
    return other instanceof DateTimeFormatter && other.formatFunction === this.formatFunction;
  }
}

function localeOf(context: DateTimeFormatContext): string | undefined {
  const raw = typeof context === 'string' ? context : context?.locale;
  if (raw === undefined || raw === null) return undefined;
  const tag = String(raw).replaceAll('_', '-');
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}
