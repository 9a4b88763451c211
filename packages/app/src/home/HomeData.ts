import { ValueObject } from '@inkdraft/core/equality';
import { I18nService, Locale, LocaleMode } from '@inkdraft/core/i18n';
import { DesignStyle, ProgressData, type TattooData } from '../tattoo';

/**
 * A field left out or undefined means "keep the old value".
 */
export interface HomeDataChanges {
  generatedTattoos?: number;
  generationTime?: number;
  isColored?: boolean;
  isMulti?: boolean;
  progressData?: ProgressData<TattooData>;
  style?: DesignStyle;
}

/** The home screen's choices and the progress of the running or last generation. */
export class HomeData extends ValueObject {
  /**
   * One frozen instance serves as the shared starting point; derive from it with copyWith.
   */
  static readonly empty = new HomeData({
    isColored: false,
    isMulti: false,
    style: DesignStyle.defaultStyle,
    progressData: ProgressData.initial,
    generatedTattoos: 0,
  });

  readonly isColored: boolean;
  readonly isMulti: boolean;
  readonly style: DesignStyle;
  readonly progressData: ProgressData<TattooData>;
  /** Wall-clock length of the last finished generation, in milliseconds. */
  readonly generationTime?: number;
  readonly generatedTattoos: number;

  constructor(fields: {
    isColored: boolean;
    isMulti: boolean;
    style: DesignStyle;
    progressData: ProgressData<TattooData>;
    generationTime?: number;
    generatedTattoos: number;
  }) {
    super();
    this.style = fields.style;
    // A style that cannot be coloured never produces a coloured design.
    this.isColored = fields.style.isColorable ? fields.isColored : false;
    this.isMulti = fields.isMulti;
    this.progressData = fields.progressData;
    this.generationTime = fields.generationTime;
    this.generatedTattoos = fields.generatedTattoos;
    // Must come last, as assignments after it throw; a subclass could therefore not add fields of
    // its own.
    Object.freeze(this);
  }

  /**
   * Uses ?? so that false and 0 count as changes. The price is that a generationTime once set
   * cannot be cleared here, since undefined keeps it.
   */
  copyWith(changes: HomeDataChanges): HomeData {
    return new HomeData({
      style: changes.style ?? this.style,
      isColored: changes.isColored ?? this.isColored,
      isMulti: changes.isMulti ?? this.isMulti,
      progressData: changes.progressData ?? this.progressData,
      generationTime: changes.generationTime ?? this.generationTime,
      generatedTattoos: changes.generatedTattoos ?? this.generatedTattoos,
    });
  }

  /**
   * A new field has to be listed here too, or instances differing in it alone would count as
   * equal.
   */
  override get props(): readonly unknown[] {
    return [this.isColored, this.isMulti, this.style, this.progressData, this.generationTime, this.generatedTattoos];
  }

  /**
   * Seconds and hundredths of a duration in milliseconds, as the app's language writes them
   * ("7.05s", "7,05 s"); whole minutes are dropped, as a generation never takes that long.
   */
  static formatDuration(
    milliseconds: number,
    locale: Locale = I18nService.instance.locale(LocaleMode.ONLY_AVAILABLE),
  ): string {
    const m = Math.trunc(milliseconds);
    const seconds = mod(Math.trunc(m / 1000), 60);
    const centis = mod(Math.trunc(m / 10), 100);
    const digits = `${seconds}.${String(centis).padStart(2, '0')}`;
    if (locale.languageCode === 'en') return `${digits}s`;
    // Only the decimal mark and the gap before the unit differ; a narrow no-break space keeps "s" on the line.
    return `${durationFormat(locale).format(Number(digits))}\u202Fs`;
  }

  toJson(): Record<string, unknown> {
    return {
      isColored: this.isColored,
      isMulti: this.isMulti,
      style: this.style.name,
      progressData: String(this.progressData),
      generationTime: this.generationTime ?? null,
      generatedTattoos: this.generatedTattoos,
    };
  }

  override toString(): string {
    return `HomeData(${JSON.stringify(this.toJson())})`;
  }
}

/**
 * The % operator keeps the sign of its left operand, so a second step brings negatives into range:
 * -1 with modulus 60 gives 59.
 */
function mod(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

const durationFormats = new Map<string, Intl.NumberFormat>();

function durationFormat(locale: Locale): Intl.NumberFormat {
  const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  let format = durationFormats.get(tag);
  if (!format) {
    let resolved = tag;
    try {
      Intl.getCanonicalLocales(tag);
    } catch {
      resolved = locale.languageCode;
    }
    format = new Intl.NumberFormat(resolved, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false });
    durationFormats.set(tag, format);
  }
  return format;
}
