/**
 * The ink overlay of a design: the design's own colours, with an opacity that
 * says how much ink each pixel carries, so white paper vanishes and the lines
 * lie on the skin like ink rather than like a sticker.
 *
 * Every step is a 256-entry table per channel, so one pass over the pixels
 * does a handful of array reads per pixel and no floating-point powers.
 */

/** Fixed-point scale of the luminance weights (16 bits keep 8-bit results exact to rounding). */
const LUMA_SHIFT = 16;
const LUMA_ONE = 1 << LUMA_SHIFT;

/** Brightness midpoint that sets the ink curve: coloured designs keep more of their light tones. */
export function inkMidpoint(isColored: boolean): number {
  return isColored ? 180 : 150;
}

/** The exponent of the ink curve: 17/24 for coloured designs, 0.85 for black and white. */
export function inkExponent(isColored: boolean): number {
  return 1 / (1 + 2 * (inkMidpoint(isColored) / 255 - 0.5));
}

export interface OverlayTables {
  /** Luminance weights of red, green and blue, in 16-bit fixed point. */
  readonly lumaR: Uint32Array;
  readonly lumaG: Uint32Array;
  readonly lumaB: Uint32Array;
  /** Ink amount (0-255, from white paper to full ink) → mask value, 0-65535 for precision. */
  readonly inkCurve: Uint16Array;
  /** Colour channel → channel as drawn (the lowered contrast of coloured designs). */
  readonly colour: Uint8ClampedArray;
  /** Rounded luminance of an opaque pixel → its opacity in the overlay. */
  readonly opaqueAlpha: Uint8ClampedArray;
}

const tableCache = new Map<boolean, OverlayTables>();

/** The tables of one kind of design, built once per process. */
export function overlayTables(isColored: boolean): OverlayTables {
  let tables = tableCache.get(isColored);
  if (tables) return tables;
  const lumaR = new Uint32Array(256);
  const lumaG = new Uint32Array(256);
  const lumaB = new Uint32Array(256);
  const inkCurve = new Uint16Array(256);
  const colour = new Uint8ClampedArray(256);
  const g = inkExponent(isColored);
  for (let v = 0; v < 256; v++) {
    lumaR[v] = Math.round(0.299 * v * LUMA_ONE);
    lumaG[v] = Math.round(0.587 * v * LUMA_ONE);
    lumaB[v] = Math.round(0.114 * v * LUMA_ONE);
    // v is the inverted grey (1 − luminance); the curve maps it to how opaque the ink is.
    inkCurve[v] = Math.round(65535 * Math.pow((v / 255) * (200 / 255), g));
    colour[v] = isColored ? Math.round(0.75 * v + 0.125 * 255) : v;
  }
  const opaqueAlpha = new Uint8ClampedArray(256);
  for (let luma = 0; luma < 256; luma++) opaqueAlpha[luma] = Math.round(inkCurve[255 - luma] / 257);
  tables = { lumaR, lumaG, lumaB, inkCurve, colour, opaqueAlpha };
  tableCache.set(isColored, tables);
  return tables;
}

/**
 * The overlay of an RGBA design (8 bits per channel, not premultiplied), in a
 * new array of the same size: every pixel keeps the design's (adjusted) colour
 * and gets the design's own opacity times the ink mask at that pixel.
 *
 * The mask is the design drawn over white, turned to grey by luminance,
 * inverted and put through the ink curve. Over white, a pixel of opacity a
 * and luminance l has the grey 1 − a(1 − l), so its ink amount is a(1 − l).
 */
export function computeOverlay<T extends Uint8ClampedArray>(design: Uint8ClampedArray, isColored: boolean, out: T = new Uint8ClampedArray(design.length) as T): T {
  if (design.length % 4 !== 0) throw new RangeError('An RGBA image has four bytes per pixel');
  if (out.length !== design.length) throw new RangeError('The overlay must have the size of the design');
  const { lumaR, lumaG, lumaB, inkCurve, colour, opaqueAlpha } = overlayTables(isColored);
  // Whole pixels are read and written as 32-bit words, in the byte order of the platform.
  const source = words(design);
  const target = words(out);
  const [R, G, B, A] = LITTLE_ENDIAN ? [0, 8, 16, 24] : [24, 16, 8, 0];
  const rgbMask = ~(0xff << A);
  // The ink amount is taken from the unrounded luminance, so the only rounding is the grey image's own.
  const full = 255 * LUMA_ONE;
  const half = full >> 1;
  for (let i = 0; i < source.length; i++) {
    const pixel = source[i];
    const r = (pixel >>> R) & 0xff;
    const g = (pixel >>> G) & 0xff;
    const b = (pixel >>> B) & 0xff;
    const a = (pixel >>> A) & 0xff;
    const luma = lumaR[r] + lumaG[g] + lumaB[b];
    // Designs are nearly all opaque paper and ink: their opacity is one lookup by rounded luminance.
    const alpha = a === 255 ? opaqueAlpha[(luma + (LUMA_ONE >> 1)) >>> LUMA_SHIFT] : ((a * inkCurve[(((full - luma) * a + half) / full) | 0] + 32767) / 65535) | 0;
    target[i] = isColored ? (colour[r] << R) | (colour[g] << G) | (colour[b] << B) | (alpha << A) : (pixel & rgbMask) | (alpha << A);
  }
  if (target !== (out as unknown)) out.set(new Uint8ClampedArray(target.buffer));
  return out;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The bytes as 32-bit words; a copy where they do not start on a word boundary. */
function words(bytes: Uint8ClampedArray): Uint32Array {
  if (bytes.byteOffset % 4 === 0) return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4);
  return new Uint32Array(new Uint8ClampedArray(bytes).buffer);
}

/** Whiteness lost (0..1) from which a coloured pixel is solid ink: a cream or pastel fill lies beyond it. */
const SOLID_COLOUR = 0.12;

/**
 * The design's ink on a transparent ground, for laying over a photo or another picture. White
 * paper becomes fully transparent and solid ink of any colour fully opaque; grey (black ink thinned
 * out, an antialiased line's edge) and pale washes keep the opacity that gives their look over
 * white paper, with the colour they then need, so the file over white looks like the design.
 */
export function opaqueInk(design: Uint8ClampedArray): Uint8ClampedArray {
  if (design.length % 4 !== 0) throw new RangeError('An RGBA image has four bytes per pixel');
  const out = new Uint8ClampedArray(design.length);
  for (let i = 0; i < design.length; i += 4) {
    const source = design[i + 3] / 255;
    // The pixel as it looks over white paper.
    const r = 255 - source * (255 - design[i]);
    const g = 255 - source * (255 - design[i + 1]);
    const b = 255 - source * (255 - design[i + 2]);
    const lost = (255 - Math.min(r, g, b)) / 255;
    const chroma = (Math.max(r, g, b) - Math.min(r, g, b)) / 255;
    const t = Math.min(1, Math.max(0, (chroma - 0.02) / 0.08));
    const colourful = t * t * (3 - 2 * t);
    // The least opacity that still gives the colour over white is `lost`; coloured ink goes to full.
    const alpha = lost + (Math.min(1, lost / SOLID_COLOUR) - lost) * colourful;
    if (alpha <= 1 / 510) continue;
    out[i] = 255 - (255 - r) / alpha;
    out[i + 1] = 255 - (255 - g) / alpha;
    out[i + 2] = 255 - (255 - b) / alpha;
    out[i + 3] = Math.round(alpha * 255);
  }
  return out;
}
