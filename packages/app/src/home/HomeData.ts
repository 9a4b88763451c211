/*
 * Holds the home screen's settings and generation results as one immutable value. A change goes
 * through copyWith, which merges it with the old fields and runs the constructor again, so the
 * colour rule there applies to every instance. Equality rests on props, and the class also writes
 * the durations the timer shows.
 */
import { ValueObject } from '@inkdraft/core/equality';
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
   * Seconds and hundredths of a duration in milliseconds, such as "7.05s"; whole minutes are
   * dropped, as a generation never takes that long.
   */
  static formatDuration(milliseconds: number): string {
    const m = Math.trunc(milliseconds);
    // For 7,050 ms this gives 7 seconds, and the hundredths are 705 mod 100 = 5, padded to "05" so
    // that the text reads 7.05s and not 7.5s.
    const seconds = mod(Math.trunc(m / 1000), 60);
    const centis = mod(Math.trunc(m / 10), 100);
    return `${seconds}.${String(centis).padStart(2, '0')}s`;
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
