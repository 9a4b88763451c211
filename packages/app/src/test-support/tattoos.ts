/*
 * Builds complete design records for tests from just the fields a test cares about; given fields
 * replace the defaults.
 */
import { DesignStyle, TattooData, type TattooDataFields } from '../tattoo';

/** A design with sensible defaults, for tests. */
export function tattoo(fields: Partial<TattooDataFields> = {}): TattooData {
  // Settled first because the default image name is built from it: uuid `p1` gives
  // `generated_tattoos/p1.webp`.
  const uuid = fields.uuid ?? crypto.randomUUID();
  return new TattooData({
    uuid,
    prompt: 'black and white tattoo of a rose',
    input: 'a rose',
    style: DesignStyle.defaultStyle,
    isColored: false,
    isMulti: false,
    version: 5,
    popularity: 0,
    imageFileName: `generated_tattoos/${uuid}.webp`,
    isPublic: true,
    variantImageFileNames: [],
    favoriteVariant: 0,
    ...fields,
  });
}
