/**
 * Where the locale comes from: a locale text ("de_DE" or "de-DE"), a locale
 * record with `languageCode` and `countryCode`, an object carrying either in
 * `locale`, or nothing for the runtime's own locale.
 */
export type DateTimeFormatContext =
  | string
  | { readonly languageCode: string; readonly countryCode?: string }
  | { readonly locale?: unknown }
  | null
  | undefined;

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

function localeText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  const record = value as { languageCode?: unknown; countryCode?: unknown; locale?: unknown };
  if (typeof record.languageCode === 'string') {
    return typeof record.countryCode === 'string' && record.countryCode
      ? `${record.languageCode}-${record.countryCode}`
      : record.languageCode;
  }
  return 'locale' in record ? localeText(record.locale) : undefined;
}

function localeOf(context: DateTimeFormatContext): string | undefined {
  const raw = localeText(context);
  if (raw === undefined || raw === '') return undefined;
  const tag = raw.replaceAll('_', '-');
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}
