/*
 * Pins the table of tattoo styles: order, ids, backend texts, translation keys and the fallbacks
 * of the two lookups. One table drives both the order check and the per-style checks, so a new
 * style needs a row at its display position. The later cases cover the inputs that end at the
 * default style.
 */
import { describe, expect, it } from 'vitest';
import { DesignStyle, TattooStyle } from './DesignStyle';

describe('DesignStyle table', () => {
  // position order, id, colourable, queryString, key part
  const table: [TattooStyle, number, boolean, string, string][] = [
    [TattooStyle.NEW_SCHOOL, 0, true, 'new school', 'newschool'],
    [TattooStyle.BLACK_GREY, 6, false, 'black & gray', 'blackgrey'],
    [TattooStyle.DARK_ART, 9, true, 'dark art', 'darkart'],
    [TattooStyle.BLACKWORK, 7, false, 'blackwork', 'blackwork'],
    [TattooStyle.CHICANO, 2, true, 'chicano', 'chicano'],
    [TattooStyle.MICRO_REALISM, 8, true, 'micro realistic', 'microrealism'],
    [TattooStyle.OLD_SCHOOL, 1, true, 'old school', 'oldschool'],
    [TattooStyle.TRIBAL, 4, false, 'tribal', 'tribal'],
    [TattooStyle.SURREALISM, 13, true, 'surrealistic', 'surrealism'],
    [TattooStyle.ILLUSTRATIVE, 12, true, 'illustrative', 'illustrative'],
    [TattooStyle.TRASH_POLKA, 3, true, 'trash polka', 'trashpolka'],
    [TattooStyle.WATERCOLOR, 16, true, 'watercolor', 'watercolor'],
    [TattooStyle.ANIME, 5, true, 'anime', 'anime'],
    [TattooStyle.GEOMETRIC, 15, true, 'geometric', 'geometric'],
    [TattooStyle.JAPANESE, 10, true, 'japanese', 'japanese'],
    [TattooStyle.NEO_TRADITIONAL, 11, true, 'neo traditional', 'neotraditional'],
    [TattooStyle.FLORAL, 14, true, 'floral', 'floral'],
  ];

  // `toEqual` on arrays also compares positions. Display order is not id order: the ids begin 0,
  // 6, 9, 7.
  it('lists the styles in display order', () => {
    expect(DesignStyle.all).toEqual(table.map(([style]) => style));
  });

  it.each(table)('%s: id %i, colourable %s, query "%s", keys under %s', (style, id, colorable, query, part) => {
    expect(style.id).toBe(id);
    expect(style.isColorable).toBe(colorable);
    expect(style.queryString).toBe(query);
    // The `tattoo` in `tattooStyles` is the flavour's value, so these keys hold under a flavour
    // with exactly that value.
    expect(style.keyword).toBe(`enums.tattooStyles.${part}.title`);
    expect(style.exampleKeyword(20)).toBe(`enums.tattooStyles.${part}.examples.20`);
    // Both lookups must lead back to the same constant, which also fails if two styles share an id
    // or a backend text.
    expect(DesignStyle.fromIndex(id)).toBe(style);
    expect(DesignStyle.fromString(query)).toBe(style);
  });

  it('has 20 examples per style and NEW_SCHOOL as the default', () => {
    expect(TattooStyle.DARK_ART.examples).toBe(20);
    expect(DesignStyle.defaultStyle).toBe(TattooStyle.NEW_SCHOOL);
  });

  it('normalises names with a delimiter', () => {
    expect(TattooStyle.NEO_TRADITIONAL.normalizedName()).toBe('neotraditional');
    expect(TattooStyle.NEO_TRADITIONAL.normalizedName('-')).toBe('neo-traditional');
  });

  // 16 is the highest id; 17, -1 and 1.5 equal no id and fall back to the default.
  it.each([
    [16, TattooStyle.WATERCOLOR],
    [17, TattooStyle.NEW_SCHOOL],
    [-1, TattooStyle.NEW_SCHOOL],
    [1.5, TattooStyle.NEW_SCHOOL],
  ])('fromIndex(%d) is %s', (id, style) => {
    expect(DesignStyle.fromIndex(id)).toBe(style);
  });

  // Matching is exact, case included. BLACK_GREY and MICRO_REALISM carry their own backend text,
  // so forms derived from their names, such as "black grey" and "micro realism", match nothing.
  it.each([
    ['black & gray', TattooStyle.BLACK_GREY],
    ['Black & Gray', TattooStyle.NEW_SCHOOL],
    ['black gray', TattooStyle.NEW_SCHOOL],
    ['blackgrey', TattooStyle.NEW_SCHOOL],
    ['black grey', TattooStyle.NEW_SCHOOL],
    ['new school', TattooStyle.NEW_SCHOOL],
    ['trash polka', TattooStyle.TRASH_POLKA],
    ['micro realism', TattooStyle.NEW_SCHOOL],
    ['', TattooStyle.NEW_SCHOOL],
  ])('fromString("%s") is %s', (text, style) => {
    expect(DesignStyle.fromString(text)).toBe(style);
  });

  it('compares styles by value', () => {
    expect(TattooStyle.ANIME.equals(TattooStyle.ANIME)).toBe(true);
    expect(TattooStyle.ANIME.equals(TattooStyle.FLORAL)).toBe(false);
  });
});
