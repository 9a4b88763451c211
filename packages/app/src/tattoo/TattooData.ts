/*
 * Holds one generated design as a frozen value and converts it between its stored form, the
 * backend's form and the object used in the app. Both readers first turn the input into a plain
 * map and then check it key by key, so bad data raises an error before a design exists. Writing
 * goes through `toJson`, which also serves `JSON.stringify` and the text form. Changes go through
 * `copyWith`, which builds a new design. A new field therefore has to be added to the readers,
 * `toJson`, `props` and `fields`.
 */
import { ValueObject } from '@inkdraft/core/equality';
import { textOf } from '@inkdraft/core/logging';
import { BodyPart } from './BodyPart';
import { DesignStyle } from './DesignStyle';
import {
  isAbsent,
  isJsonMap,
  requireBool,
  requireInt,
  requireString,
  requireTextList,
  type JsonMap,
} from './jsonFields';

export interface TattooDataFields {
  uuid: string;
  prompt: string;
  input: string;
  style: DesignStyle;
  /**
   * Undefined when the design has no body part; designs read from the backend have none.
   */
  bodyPart?: BodyPart;
  isColored: boolean;
  isMulti: boolean;
  version: number;
  popularity: number;
  imageFileName: string;
  isPublic: boolean;
  variantImageFileNames: readonly string[];
  /**
   * 0 stands for the main image and n for the variant at n - 1. It has no effect unless `isMulti`
   * is true.
   */
  favoriteVariant: number;
}

/** The local JSON form: camelCase keys, written in this order. */
export interface TattooDataJson {
  prompt: string;
  input: string;
  /**
   * The style's id, not its place in display order; stored records depend on the ids staying the
   * same.
   */
  style: number;
  isColored: boolean;
  popularity: number;
  imageFileName: string;
  bodyPart: number | null;
  uuid: string;
  isPublic: boolean;
  isMulti: boolean;
  version: number;
  variantImageFileNames: string[];
  favoriteVariant: number;
}

/**
 * Names the class in the error messages about bad input.
 */
const owner = 'TattooData';

/** One generated design. Immutable; equal when all its fields are equal. */
export class TattooData extends ValueObject implements TattooDataFields {
  readonly uuid: string;
  readonly prompt: string;
  readonly input: string;
  readonly style: DesignStyle;
  readonly bodyPart?: BodyPart;
  readonly isColored: boolean;
  readonly isMulti: boolean;
  readonly version: number;
  readonly popularity: number;
  readonly imageFileName: string;
  readonly isPublic: boolean;
  readonly variantImageFileNames: readonly string[];
  readonly favoriteVariant: number;

  constructor(fields: TattooDataFields) {
    super();
    this.uuid = fields.uuid;
    this.prompt = fields.prompt;
    this.input = fields.input;
    this.style = fields.style;
    this.bodyPart = fields.bodyPart;
    this.isColored = fields.isColored;
    this.isMulti = fields.isMulti;
    this.version = fields.version;
    this.popularity = fields.popularity;
    this.imageFileName = fields.imageFileName;
    this.isPublic = fields.isPublic;
    // Kept by reference, not copied. The freeze below is shallow and does not cover the array, so
    // a caller must not change the list after passing it in.
    this.variantImageFileNames = fields.variantImageFileNames;
    this.favoriteVariant = fields.favoriteVariant;
    Object.freeze(this);
  }

  /**
   * A new design with its own empty list on each call, not a shared constant.
   */
  static empty(): TattooData {
    return new TattooData({
      uuid: '',
      prompt: '',
      input: '',
      style: DesignStyle.defaultStyle,
      bodyPart: undefined,
      isColored: false,
      isMulti: false,
      version: 1,
      popularity: 0,
      imageFileName: '',
      isPublic: false,
      variantImageFileNames: [],
      favoriteVariant: 0,
    });
  }

  /**
   * Reads the local form. The last four keys may be missing or null, as in
   * records stored before multi-variant designs existed.
   */
  static fromJson(json: unknown): TattooData {
    const map = asMap(json);
    // The keys are read in the order written here, so the first bad one decides which error is
    // thrown. An unknown style id becomes the default style, whereas an unknown body part index
    // throws.
    return new TattooData({
      prompt: requireString(map, 'prompt', owner),
      input: requireString(map, 'input', owner),
      style: DesignStyle.fromIndex(requireInt(map, 'style', owner)),
      isColored: requireBool(map, 'isColored', owner),
      popularity: requireInt(map, 'popularity', owner),
      imageFileName: requireString(map, 'imageFileName', owner),
      bodyPart: readBodyPart(map),
      uuid: requireString(map, 'uuid', owner),
      isPublic: requireBool(map, 'isPublic', owner),
      isMulti: isAbsent(map, 'isMulti') ? false : requireBool(map, 'isMulti', owner),
      version: isAbsent(map, 'version') ? 1 : requireInt(map, 'version', owner),
      variantImageFileNames: isAbsent(map, 'variantImageFileNames')
        ? []
        : requireTextList(map, 'variantImageFileNames', owner),
      favoriteVariant: isAbsent(map, 'favoriteVariant') ? 0 : requireInt(map, 'favoriteVariant', owner),
    });
  }

  /** Reads the backend's snake_case form, in which every key is required. */
  static fromBackendJson(json: unknown): TattooData {
    const map = asMap(json);
    // The style arrives as text in `category` and has to match exactly; an unknown text gives the
    // default style, a missing one throws.
    return new TattooData({
      prompt: requireString(map, 'prompt', owner),
      input: requireString(map, 'input', owner),
      style: DesignStyle.fromString(requireString(map, 'category', owner)),
      bodyPart: undefined,
      isColored: requireBool(map, 'is_colored', owner),
      popularity: requireInt(map, 'popularity', owner),
      imageFileName: requireString(map, 'image_file_name', owner),
      uuid: requireString(map, 'uuid', owner),
      isPublic: requireBool(map, 'is_public', owner),
      isMulti: requireBool(map, 'is_multi', owner),
      version: requireInt(map, 'version', owner),
      variantImageFileNames: requireTextList(map, 'variant_image_file_names', owner),
      favoriteVariant: requireInt(map, 'favorite_variant', owner),
    });
  }

  /** The local form, a new map each time. */
  get toJson(): TattooDataJson {
    // A missing body part is written as null because `JSON.stringify` would leave out an undefined
    // value and the key with it. The variant list is copied so that changes to the map don't reach
    // the design.
    return {
      prompt: this.prompt,
      input: this.input,
      style: this.style.id,
      isColored: this.isColored,
      popularity: this.popularity,
      imageFileName: this.imageFileName,
      bodyPart: this.bodyPart?.index ?? null,
      uuid: this.uuid,
      isPublic: this.isPublic,
      isMulti: this.isMulti,
      version: this.version,
      variantImageFileNames: [...this.variantImageFileNames],
      favoriteVariant: this.favoriteVariant,
    };
  }

  /** `JSON.stringify` of a design gives its local form. */
  toJSON(): TattooDataJson {
    // `JSON.stringify` looks for a method with exactly this capitalisation, so the getter `toJson`
    // alone would not be used.
    return this.toJson;
  }

  /** Only the favourite variant, the public flag and the style may change; the variant list is shared. */
  copyWith(changes: { favoriteVariant?: number; isPublic?: boolean; style?: DesignStyle } = {}): TattooData {
    // `??` replaces only null and undefined, so `isPublic: false` and `favoriteVariant: 0` count
    // as changes.
    return new TattooData({
      ...this.fields(),
      favoriteVariant: changes.favoriteVariant ?? this.favoriteVariant,
      isPublic: changes.isPublic ?? this.isPublic,
      style: changes.style ?? this.style,
    });
  }

  /** The main image followed by every variant, as a new list. */
  get allImageFileNames(): string[] {
    return [this.imageFileName, ...this.variantImageFileNames];
  }

  /**
   * The chosen variant's file name. A favourite outside the list (which a valid
   * design never has) falls back to the main image rather than to nothing.
   */
  get favoriteVariantImageFileName(): string {
    if (!this.isMulti) return this.imageFileName;
    const all = this.allImageFileNames;
    const index = this.favoriteVariant;
    // With A as main image and variants B and C, favourite 2 gives C, while 5 is past the three
    // names and gives A. The integer check also turns away 1.5 and NaN.
    return Number.isInteger(index) && index >= 0 && index < all.length ? all[index] : this.imageFileName;
  }

  get favoriteThumbnailFileName(): string {
    return TattooData.thumbnailFileName(this.favoriteVariantImageFileName);
  }

  /** The backend's thumbnail of an image: its name + ".thumb"; no name gives no thumbnail. */
  static thumbnailFileName(fileName: string): string {
    return fileName === '' ? '' : fileName + '.thumb';
  }

  /**
   * Equality rests on this list: a field left out here would make designs that differ in it count
   * as equal.
   */
  override get props(): readonly unknown[] {
    return [
      this.prompt,
      this.input,
      this.style,
      this.bodyPart,
      this.isColored,
      this.popularity,
      this.imageFileName,
      this.uuid,
      this.isPublic,
      this.isMulti,
      this.version,
      this.variantImageFileNames,
      this.favoriteVariant,
    ];
  }

  override toString(): string {
    // `Object.entries` keeps the order in which `toJson` writes its keys, so the text shows them
    // in that order too.
    return textOf(new Map(Object.entries(this.toJson)));
  }

  /**
   * The base that `copyWith` spreads its changes over. `bodyPart` is optional, so leaving it out
   * here would still compile, and copies would silently lose it.
   */
  private fields(): TattooDataFields {
    return {
      uuid: this.uuid,
      prompt: this.prompt,
      input: this.input,
      style: this.style,
      bodyPart: this.bodyPart,
      isColored: this.isColored,
      isMulti: this.isMulti,
      version: this.version,
      popularity: this.popularity,
      imageFileName: this.imageFileName,
      isPublic: this.isPublic,
      variantImageFileNames: this.variantImageFileNames,
      favoriteVariant: this.favoriteVariant,
    };
  }
}

function asMap(json: unknown): JsonMap {
  // A `Map` becomes a plain object with text keys, so the field readers deal with one shape. If
  // two keys have the same text, the later entry wins.
  if (json instanceof Map) return Object.fromEntries([...json].map(([key, value]) => [String(key), value]));
  if (!isJsonMap(json)) throw new TypeError(`${owner}: expected a JSON object, but got ${textOf(json)}`);
  return json;
}

function readBodyPart(map: JsonMap): BodyPart | undefined {
  if (isAbsent(map, 'bodyPart')) return undefined;
  const index = requireInt(map, 'bodyPart', owner);
  // An index outside the list, such as 3 or -1, gives undefined here, which the next line turns
  // into an error.
  const part = BodyPart.values[index];
  if (part === undefined) throw new RangeError(`${owner}: "bodyPart" ${index} is not a body part index`);
  return part;
}
