import { ValueObject } from '@inkdraft/core/equality';
import { currentFlavor, flavorValue as valueOf } from '@inkdraft/core/startup';

/** Value of the app's flavour; it forms the translation keys of the styles. */
const flavorValue = valueOf(currentFlavor);

/**
 * A tattoo style. Styles are constants compared by value; `TattooStyle` is the
 * only concrete kind, and `DesignStyle.all` lists every one in display order.
 */
export abstract class DesignStyle extends ValueObject {
  /** Number of example motifs each style has translations for (keys 1 to 20). */
  static readonly examples = 20;

  protected constructor(
    readonly id: number,
    readonly name: string,
    readonly isColorable: boolean,
    readonly category?: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.id, this.name, this.isColorable, this.category];
  }

  /** Every style in display order: selectors, the explore categories and the known-style list follow it. */
  static get all(): readonly TattooStyle[] {
    return allStyles;
  }

  static get defaultStyle(): TattooStyle {
    return TattooStyle.NEW_SCHOOL;
  }

  /** The style with this id; unknown ids give the default style. */
  static fromIndex(id: number): TattooStyle {
    return allStyles.find((style) => style.id === id) ?? DesignStyle.defaultStyle;
  }

  /** The style the backend knows by exactly this text; anything else gives the default style. */
  static fromString(text: string): TattooStyle {
    return allStyles.find((style) => style.queryString === text) ?? DesignStyle.defaultStyle;
  }

  /** The name in lower case with every "_" replaced by `delimiter`. */
  normalizedName(delimiter = ''): string {
    return this.name.toLowerCase().replaceAll('_', delimiter);
  }

  /** The text the backend knows the style by. */
  get queryString(): string {
    return this.category ?? this.normalizedName(' ');
  }

  /** Translation key of the style's display name. */
  get keyword(): string {
    return `enums.${flavorValue}Styles.${this.normalizedName()}.title`;
  }

  get examples(): number {
    return DesignStyle.examples;
  }

  /** Translation key of the n-th example motif (1 to `examples`). */
  exampleKeyword(n: number): string {
    return `enums.${flavorValue}Styles.${this.normalizedName()}.examples.${n}`;
  }

  override toString(): string {
    return this.name;
  }
}

export class TattooStyle extends DesignStyle {
  static readonly NEW_SCHOOL = new TattooStyle(0, 'NEW_SCHOOL', true);
  static readonly BLACK_GREY = new TattooStyle(6, 'BLACK_GREY', false, 'black & gray');
  static readonly DARK_ART = new TattooStyle(9, 'DARK_ART', true);
  static readonly BLACKWORK = new TattooStyle(7, 'BLACKWORK', false);
  static readonly CHICANO = new TattooStyle(2, 'CHICANO', true);
  static readonly MICRO_REALISM = new TattooStyle(8, 'MICRO_REALISM', true, 'micro realistic');
  static readonly OLD_SCHOOL = new TattooStyle(1, 'OLD_SCHOOL', true);
  static readonly TRIBAL = new TattooStyle(4, 'TRIBAL', false);
  static readonly SURREALISM = new TattooStyle(13, 'SURREALISM', true, 'surrealistic');
  static readonly ILLUSTRATIVE = new TattooStyle(12, 'ILLUSTRATIVE', true);
  static readonly TRASH_POLKA = new TattooStyle(3, 'TRASH_POLKA', true);
  static readonly WATERCOLOR = new TattooStyle(16, 'WATERCOLOR', true);
  static readonly ANIME = new TattooStyle(5, 'ANIME', true);
  static readonly GEOMETRIC = new TattooStyle(15, 'GEOMETRIC', true);
  static readonly JAPANESE = new TattooStyle(10, 'JAPANESE', true);
  static readonly NEO_TRADITIONAL = new TattooStyle(11, 'NEO_TRADITIONAL', true);
  static readonly FLORAL = new TattooStyle(14, 'FLORAL', true);

  private constructor(id: number, name: string, isColorable: boolean, category?: string) {
    super(id, name, isColorable, category);
    Object.freeze(this);
  }
}

const allStyles: readonly TattooStyle[] = Object.freeze([
  TattooStyle.NEW_SCHOOL,
  TattooStyle.BLACK_GREY,
  TattooStyle.DARK_ART,
  TattooStyle.BLACKWORK,
  TattooStyle.CHICANO,
  TattooStyle.MICRO_REALISM,
  TattooStyle.OLD_SCHOOL,
  TattooStyle.TRIBAL,
  TattooStyle.SURREALISM,
  TattooStyle.ILLUSTRATIVE,
  TattooStyle.TRASH_POLKA,
  TattooStyle.WATERCOLOR,
  TattooStyle.ANIME,
  TattooStyle.GEOMETRIC,
  TattooStyle.JAPANESE,
  TattooStyle.NEO_TRADITIONAL,
  TattooStyle.FLORAL,
]);
