/*
 * Checks how designs are read, written, compared and copied, along with the progress records and
 * the placeholder map built around them. Two builders supply a valid record in the local and in
 * the backend form, and each case overrides just the keys it is about. `multi` builds on the local
 * one to give designs with three images. The two forms are tested apart because they differ in key
 * names, in how the style is written and in which keys may be missing.
 */
import { deepEquals } from '@inkdraft/core/equality';
import { describe, expect, it } from 'vitest';
import { BodyPart } from './BodyPart';
import { TattooStyle } from './DesignStyle';
import { ProgressData } from './ProgressData';
import { TattooData } from './TattooData';
import { TattooStyleData } from './TattooStyleData';

const uuid = '6d1f0c52-8b7e-4a39-9f0e-2c4b8d1a7e53';

/**
 * A valid local record without `isMulti`, `version`, `variantImageFileNames` and
 * `favoriteVariant`, like one stored before those keys existed. The overrides are spread last, so
 * they win, and an override of `undefined` makes a key count as missing.
 */
function localJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    prompt: 'colour tattoo of a heron, new school style',
    input: 'heron',
    style: 0,
    isColored: true,
    popularity: 3,
    imageFileName: `generated_tattoos/${uuid}.webp`,
    bodyPart: null,
    uuid,
    isPublic: true,
    ...overrides,
  };
}

/**
 * A valid backend record with all twelve keys. It names the style by text in `category` and has no
 * body part.
 */
function backendJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    prompt: 'black and grey tattoo of an owl',
    input: 'owl',
    category: 'black & gray',
    is_colored: false,
    popularity: 9,
    image_file_name: `generated_tattoos/${uuid}.webp`,
    uuid,
    is_public: true,
    is_multi: true,
    version: 5,
    variant_image_file_names: ['generated_tattoos/b.webp', 'generated_tattoos/c.webp'],
    favorite_variant: 1,
    ...overrides,
  };
}

/**
 * A design whose images are A, B and C, so the result shows which one was picked: favourite 0 is
 * A, 1 is B and 2 is C.
 */
function multi(favoriteVariant: number, isMulti = true): TattooData {
  return TattooData.fromJson(
    localJson({ imageFileName: 'A', variantImageFileNames: ['B', 'C'], isMulti, favoriteVariant }),
  );
}

describe('TattooData local form', () => {
  it('reads an old record without the four optional keys with their defaults and writes all thirteen keys', () => {
    const tattoo = TattooData.fromJson(localJson());
    expect(tattoo.isMulti).toBe(false);
    expect(tattoo.version).toBe(1);
    expect(tattoo.variantImageFileNames).toEqual([]);
    expect(tattoo.favoriteVariant).toBe(0);
    expect(tattoo.bodyPart).toBeUndefined();
    // Comparing the key list as an array pins the order of the keys as well as their presence.
    expect(Object.keys(tattoo.toJson)).toEqual([
      'prompt',
      'input',
      'style',
      'isColored',
      'popularity',
      'imageFileName',
      'bodyPart',
      'uuid',
      'isPublic',
      'isMulti',
      'version',
      'variantImageFileNames',
      'favoriteVariant',
    ]);
  });

  it('round-trips through toJson', () => {
    const source = multi(2);
    const json = source.toJson;
    expect(json.variantImageFileNames).toEqual(['B', 'C']);
    // Going through real JSON text shows that the written map holds nothing that JSON would drop
    // or change.
    expect(TattooData.fromJson(JSON.parse(JSON.stringify(json))).equals(source)).toBe(true);
  });

  // The body part index 0 is falsy, yet it must be read as a body part and not be taken for a
  // missing one.
  it('treats null optional keys as missing and reads a body part index', () => {
    const tattoo = TattooData.fromJson(
      localJson({ isMulti: null, version: null, variantImageFileNames: null, favoriteVariant: null, bodyPart: 0 }),
    );
    expect([tattoo.isMulti, tattoo.version, tattoo.variantImageFileNames, tattoo.favoriteVariant]).toEqual([
      false,
      1,
      [],
      0,
    ]);
    expect(tattoo.bodyPart).toBe(BodyPart.TBD);
    expect(tattoo.toJson.bodyPart).toBe(0);
    expect(String(BodyPart.TBD)).toBe('BodyPart.TBD');
  });

  // An integer that is no style id does not fail the record: 17 is one past the highest id and
  // gives the default style. A value of the wrong type does fail, as the cases further down show.
  it.each([
    ['style', 16, TattooStyle.WATERCOLOR],
    ['style', 17, TattooStyle.NEW_SCHOOL],
    ['style', -1, TattooStyle.NEW_SCHOOL],
  ])('"%s": %d reads as %s', (key, value, style) => {
    expect(TattooData.fromJson(localJson({ [key]: value })).style).toBe(style);
  });

  // The list entries are converted rather than checked, so the number 7 becomes '7' instead of
  // raising an error.
  it('turns variant names into their text form', () => {
    expect(TattooData.fromJson(localJson({ variantImageFileNames: ['a', 7, true] })).variantImageFileNames).toEqual(
      ['a', '7', 'true'],
    );
  });

  // Each row spoils one key of an otherwise valid record. The `isMulti` row shows that an optional
  // key may be absent but, once present, must have the right type.
  it.each([
    ['a missing required key', { prompt: undefined }],
    ['a null required key', { uuid: null }],
    ['a string where an integer belongs', { style: '0' }],
    ['a fraction where an integer belongs', { popularity: 1.5 }],
    ['an integer where a bool belongs', { isPublic: 1 }],
    ['an optional key of the wrong type', { isMulti: 'yes' }],
    ['a variant list that is no list', { variantImageFileNames: 'A' }],
    ['a body part that is no integer', { bodyPart: 'TBD' }],
  ])('fails with a type error on %s', (_name, overrides) => {
    expect(() => TattooData.fromJson(localJson(overrides))).toThrow(TypeError);
  });

  // Unlike an unknown style id, an unknown body part has no fallback. The enumeration holds one
  // member, at index 0, so 3 is outside it. `RangeError` tells this apart from the wrong types
  // above.
  it('fails on a body part index outside the enumeration', () => {
    expect(() => TattooData.fromJson(localJson({ bodyPart: 3 }))).toThrow(RangeError);
  });

  it('writes its local map as its text form', () => {
    expect(String(TattooData.fromJson(localJson()))).toBe(
      `{prompt: colour tattoo of a heron, new school style, input: heron, style: 0, isColored: true, popularity: 3, ` +
        `imageFileName: generated_tattoos/${uuid}.webp, bodyPart: null, uuid: ${uuid}, isPublic: true, ` +
        `isMulti: false, version: 1, variantImageFileNames: [], favoriteVariant: 0}`,
    );
  });
});

describe('TattooData backend form', () => {
  // The expected map is in the local form, so this also covers the change of key names and the
  // step from 'black & gray' to style id 6. Unknown keys such as `extra` are ignored.
  it('reads every field and has no body part', () => {
    const tattoo = TattooData.fromBackendJson({ ...backendJson(), extra: 'ignored' });
    expect(tattoo.toJson).toEqual({
      prompt: 'black and grey tattoo of an owl',
      input: 'owl',
      style: 6,
      isColored: false,
      popularity: 9,
      imageFileName: `generated_tattoos/${uuid}.webp`,
      bodyPart: null,
      uuid,
      isPublic: true,
      isMulti: true,
      version: 5,
      variantImageFileNames: ['generated_tattoos/b.webp', 'generated_tattoos/c.webp'],
      favoriteVariant: 1,
    });
  });

  // The category must match a style's backend text exactly; a text that matches none gives the
  // default style instead of an error.
  it.each([
    ['black & gray', TattooStyle.BLACK_GREY],
    ['Black & Gray', TattooStyle.NEW_SCHOOL],
    ['black gray', TattooStyle.NEW_SCHOOL],
    ['blackgrey', TattooStyle.NEW_SCHOOL],
    ['new school', TattooStyle.NEW_SCHOOL],
    ['trash polka', TattooStyle.TRASH_POLKA],
  ])('"category": "%s" reads as %s', (category, style) => {
    expect(TattooData.fromBackendJson(backendJson({ category })).style).toBe(style);
  });

  // The first four may be missing in the local form, where they get defaults; here their absence
  // is an error.
  it.each(['is_multi', 'version', 'variant_image_file_names', 'favorite_variant', 'category'])(
    'requires "%s"',
    (key) => {
      expect(() => TattooData.fromBackendJson(backendJson({ [key]: undefined }))).toThrow(TypeError);
    },
  );

  // The array holds a valid record, but it is still not accepted as one.
  it('rejects what is no JSON object', () => {
    expect(() => TattooData.fromBackendJson([backendJson()])).toThrow(TypeError);
    expect(() => TattooData.fromJson(null)).toThrow(TypeError);
  });
});

describe('TattooData file names', () => {
  // The first row shows that the favourite is ignored on a design that is not multi. In the last,
  // favourite 5 lies beyond the three images, so the main image is used. The thumbnail follows
  // whichever image was picked.
  it.each([
    ['single design with favourite 2', multi(2, false), 'A', 'A.thumb'],
    ['multi design, favourite 0', multi(0), 'A', 'A.thumb'],
    ['multi design, favourite 1', multi(1), 'B', 'B.thumb'],
    ['multi design, favourite 2', multi(2), 'C', 'C.thumb'],
    ['multi design, favourite out of range', multi(5), 'A', 'A.thumb'],
  ])('%s: favourite %s, thumbnail %s', (_name, tattoo, favorite, thumbnail) => {
    expect(tattoo.favoriteVariantImageFileName).toBe(favorite);
    expect(tattoo.favoriteThumbnailFileName).toBe(thumbnail);
  });

  it('lists the main image first, then the variants, as a new list', () => {
    const tattoo = multi(2);
    const all = tattoo.allImageFileNames;
    expect(all).toEqual(['A', 'B', 'C']);
    // Changing the returned list must not reach the design, so the second read still gives three
    // names.
    all.push('D');
    expect(tattoo.allImageFileNames).toEqual(['A', 'B', 'C']);
  });

  // An empty name stays empty; otherwise it would become the bare suffix ".thumb".
  it.each([
    ['', ''],
    ['x.webp', 'x.webp.thumb'],
  ])('thumbnail of "%s" is "%s"', (name, thumbnail) => {
    expect(TattooData.thumbnailFileName(name)).toBe(thumbnail);
  });

  it('has no thumbnail when it has no image', () => {
    expect(TattooData.empty().favoriteThumbnailFileName).toBe('');
  });
});

describe('TattooData values', () => {
  it('copyWith changes only what is given and shares the variant list', () => {
    const source = multi(1);
    // `false` has to count as a given value and not as "unchanged".
    const copy = source.copyWith({ isPublic: false });
    expect(copy.isPublic).toBe(false);
    expect(copy.favoriteVariant).toBe(1);
    expect(copy.style).toBe(source.style);
    // `toBe` checks identity: the copy holds the same array, not an equal one.
    expect(copy.variantImageFileNames).toBe(source.variantImageFileNames);
    expect(copy.equals(source)).toBe(false);
    expect(copy.copyWith({ isPublic: true }).equals(source)).toBe(true);
    expect(source.copyWith({ favoriteVariant: 2, style: TattooStyle.ANIME }).toJson).toMatchObject({
      favoriteVariant: 2,
      style: 5,
    });
  });

  // The two designs hold separate arrays, so they are equal only if the lists are compared by
  // content.
  it('compares variant lists element by element', () => {
    expect(deepEquals(multi(1), multi(1))).toBe(true);
    const other = TattooData.fromJson({ ...multi(1).toJson, variantImageFileNames: ['B', 'D'] });
    expect(deepEquals(multi(1), other)).toBe(false);
  });

  it('starts empty with the default style and version 1', () => {
    expect(TattooData.empty().toJson).toEqual({
      prompt: '',
      input: '',
      style: 0,
      isColored: false,
      popularity: 0,
      imageFileName: '',
      bodyPart: null,
      uuid: '',
      isPublic: false,
      isMulti: false,
      version: 1,
      variantImageFileNames: [],
      favoriteVariant: 0,
    });
    // Each empty design has its own list, so no two of them share an array.
    expect(TattooData.empty().variantImageFileNames).not.toBe(TattooData.empty().variantImageFileNames);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(TattooData.empty())).toBe(true);
  });
});

// A full 7 of 7 stays at 7 and 0 of 0 stays at 0, while 3 of 10 moves to 4. The error 'e' must
// survive the step.
describe('ProgressData', () => {
  it.each([
    [7, 7, 7],
    [0, 0, 0],
    [3, 10, 4],
  ])('progress %i of %i increases to %i', (progress, maxProgress, expected) => {
    const next = new ProgressData<TattooData>({ progress, maxProgress, error: 'e' }).copyWithIncreasedProgress();
    expect(next.equals(new ProgressData<TattooData>({ progress: expected, maxProgress, error: 'e' }))).toBe(true);
  });

  it('builds error records and a zero default', () => {
    expect(ProgressData.error('boom').equals(new ProgressData({ error: 'boom' }))).toBe(true);
    expect(ProgressData.initial.equals(new ProgressData())).toBe(true);
    expect(new ProgressData({ tattoo: multi(1) }).equals(new ProgressData({ tattoo: multi(1) }))).toBe(true);
    expect(new ProgressData({ tattoo: multi(1) }).equals(new ProgressData({ tattoo: multi(2) }))).toBe(false);
  });
});

describe('TattooStyleData.emptyMap', () => {
  // Every placeholder must carry its own style, since an empty design alone would have the default
  // one.
  it('maps every style in display order to one placeholder of that style', () => {
    const map = TattooStyleData.emptyMap;
    const styles = [...map.keys()];
    expect(styles).toHaveLength(17);
    expect(styles[0]).toBe(TattooStyle.NEW_SCHOOL);
    expect(styles[16]).toBe(TattooStyle.FLORAL);
    for (const [style, data] of map) {
      expect(data.style).toBe(style);
      expect(data.tattoos).toHaveLength(1);
      expect(data.tattoos[0].equals(TattooData.empty().copyWith({ style }))).toBe(true);
    }
    // The getter builds a new map on each read.
    expect(TattooStyleData.emptyMap).not.toBe(map);
  });
});
