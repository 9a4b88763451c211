/*
 * Immutable snapshot of the app-wide state, compared by value. The constructor fills in defaults
 * and copies mutable input, copyWith derives the next snapshot from the current one, and props and
 * toJson each list the fields for their own purpose. A new field therefore has to be added in
 * several places by hand.
 */
import { ValueObject } from '../equality';
import { RuntimeMode } from './RuntimeMode';

export interface AppDataFields {
  privacyVersion: string;
  runtimeMode: RuntimeMode;
  timesAppIsLaunched: number;
  currentScreenIndex: number;
  installedRuntimeVersion: string | undefined;
  loadingCompleted: boolean;
  pages: readonly number[];
  surveyShown: Date | undefined;
  hadAhaMoment: boolean;
}

/** Application-wide state that belongs to no single feature. */
export class AppData extends ValueObject implements AppDataFields {
  readonly privacyVersion: string;
  readonly runtimeMode: RuntimeMode;
  readonly timesAppIsLaunched: number;
  readonly currentScreenIndex: number;
  readonly installedRuntimeVersion: string | undefined;
  readonly loadingCompleted: boolean;
  readonly pages: readonly number[];
  readonly surveyShown: Date | undefined;
  readonly hadAhaMoment: boolean;

  constructor(fields: Partial<AppDataFields> = {}) {
    super();
    this.privacyVersion = fields.privacyVersion ?? '';
    this.runtimeMode = fields.runtimeMode ?? RuntimeMode.NORMAL;
    this.timesAppIsLaunched = fields.timesAppIsLaunched ?? 0;
    this.currentScreenIndex = fields.currentScreenIndex ?? 0;
    this.installedRuntimeVersion = fields.installedRuntimeVersion;
    this.loadingCompleted = fields.loadingCompleted ?? false;
    // Freezing the instance is shallow, so the list needs its own copy and its own freeze; without
    // them a caller could still change the pages through its array.
    this.pages = Object.freeze([...(fields.pages ?? [])]);
    // Dates are mutable, so a copy keeps later changes to the caller's object out of this one.
    this.surveyShown = fields.surveyShown === undefined ? undefined : new Date(fields.surveyShown.getTime());
    this.hadAhaMoment = fields.hadAhaMoment ?? false;
    Object.freeze(this);
  }

  /** The data a fresh app bloc starts with. */
  static initial(): AppData {
    return new AppData();
  }

  /**
   * Equality looks at these entries, so a field left out here could change without two instances
   * comparing as different.
   */
  get props(): readonly unknown[] {
    return [
      this.privacyVersion,
      this.runtimeMode,
      this.timesAppIsLaunched,
      this.currentScreenIndex,
      this.installedRuntimeVersion,
      this.loadingCompleted,
      this.pages,
      this.surveyShown,
      this.hadAhaMoment,
    ];
  }

  /** Fields given (even as `undefined` for the optional ones) replace the current ones. */
  copyWith(fields: Partial<AppDataFields>): AppData {
    // Tells an absent key from one set to undefined, which ?? cannot do: copyWith({ surveyShown:
    // undefined }) clears the time, while copyWith({}) keeps it.
    const has = (key: keyof AppDataFields) => Object.prototype.hasOwnProperty.call(fields, key);
    return new AppData({
      privacyVersion: fields.privacyVersion ?? this.privacyVersion,
      runtimeMode: fields.runtimeMode ?? this.runtimeMode,
      timesAppIsLaunched: fields.timesAppIsLaunched ?? this.timesAppIsLaunched,
      currentScreenIndex: fields.currentScreenIndex ?? this.currentScreenIndex,
      installedRuntimeVersion: has('installedRuntimeVersion') ? fields.installedRuntimeVersion : this.installedRuntimeVersion,
      loadingCompleted: fields.loadingCompleted ?? this.loadingCompleted,
      pages: fields.pages ?? this.pages,
      surveyShown: has('surveyShown') ? fields.surveyShown : this.surveyShown,
      hadAhaMoment: fields.hadAhaMoment ?? this.hadAhaMoment,
    });
  }

  /** The JSON form used as text form; the survey time is left out. */
  toJson(): Record<string, unknown> {
    // A missing runtime version is written as null, because JSON.stringify would drop an undefined
    // entry and the key would vanish from the text.
    return {
      privacyVersion: this.privacyVersion,
      runtimeMode: this.runtimeMode,
      timesAppIsLaunched: this.timesAppIsLaunched,
      currentScreenIndex: this.currentScreenIndex,
      installedRuntimeVersion: this.installedRuntimeVersion ?? null,
      loadingCompleted: this.loadingCompleted,
      pages: [...this.pages],
      hadAhaMoment: this.hadAhaMoment,
    };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
