/**
 * Where the skin is in a photo, as a soft mask (0..255 per pixel). Skin of every tone has nearly
 * the same hue: in YCbCr the light (Y) is set apart and what is left, the chroma, points the same
 * way for very light and very dark skin, only shorter in the dark. So the model looks at the
 * chroma's direction and its length relative to the light, not at the light itself, and a shadow
 * across an arm stays skin.
 */

/** The hue of skin: the chroma's direction, in degrees from −Cb towards +Cr, and how far it may stray. */
const SKIN_HUE = 52;
const HUE_SPREAD = 17;
/** Chroma relative to light: below the first the colour is grey, above the second it is too vivid for skin. */
const GREY = 0.03;
const COLOURFUL = 0.065;
const VIVID = 0.75;

const smoothstep = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

/** How much each pixel of an RGBA photo looks like skin, 0..1. */
export function skinLikelihood(rgba: Uint8ClampedArray, width: number, height: number): Float32Array {
  const size = width * height;
  if (rgba.length !== size * 4) throw new RangeError('An RGBA image has four bytes per pixel');
  const out = new Float32Array(size);
  for (let i = 0; i < size; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    if (y < 12 || y > 252) continue;
    const cb = -0.168736 * r - 0.331264 * g + 0.5 * b;
    const cr = 0.5 * r - 0.418688 * g - 0.081312 * b;
    const chroma = Math.hypot(cb, cr);
    // Dark pixels carry little chroma and much noise: judge them against a floor of light.
    const relative = chroma / Math.max(y, 40);
    if (relative < GREY) continue;
    const hue = (Math.atan2(cr, -cb) * 180) / Math.PI;
    const off = (hue - SKIN_HUE) / HUE_SPREAD;
    out[i] = Math.exp(-0.5 * off * off) * smoothstep(GREY, COLOURFUL, relative) * (1 - smoothstep(VIVID, VIVID + 0.25, relative));
  }
  return out;
}

/** A box blur of `radius` over a grid, three times: nearly a Gaussian, in linear time. */
export function blur(values: Float32Array, width: number, height: number, radius: number): Float32Array {
  const out = Float32Array.from(values);
  const across = new Float32Array(values.length);
  const r = Math.max(1, Math.round(radius));
  const span = 2 * r + 1;
  for (let pass = 0; pass < 3; pass++) {
    for (let y = 0; y < height; y++) {
      const row = y * width;
      let sum = 0;
      for (let x = -r; x <= r; x++) sum += out[row + Math.min(width - 1, Math.max(0, x))];
      for (let x = 0; x < width; x++) {
        across[row + x] = sum / span;
        sum += out[row + Math.min(width - 1, x + r + 1)] - out[row + Math.max(0, x - r)];
      }
    }
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let y = -r; y <= r; y++) sum += across[Math.min(height - 1, Math.max(0, y)) * width + x];
      for (let y = 0; y < height; y++) {
        out[y * width + x] = sum / span;
        sum += across[Math.min(height - 1, y + r + 1) * width + x] - across[Math.max(0, y - r) * width + x];
      }
    }
  }
  return out;
}

export interface SkinMask {
  readonly width: number;
  readonly height: number;
  /** 0 (no skin) to 255 (skin), row by row. */
  readonly alpha: Uint8ClampedArray;
  /** Share of the photo that is skin, 0..1. */
  readonly coverage: number;
}

/**
 * The soft skin mask of an RGBA photo: the likelihood smoothed over about 1.5 % of the photo's
 * longer side (pores, hair and noise do not punch holes, a patch of skin-coloured wall stays
 * faint), then turned into a mask with a soft edge a few pixels wide.
 */
export function skinMaskOf(rgba: Uint8ClampedArray, width: number, height: number): SkinMask {
  const likelihood = skinLikelihood(rgba, width, height);
  const smooth = blur(likelihood, width, height, Math.max(width, height) * 0.015);
  const alpha = new Uint8ClampedArray(width * height);
  let covered = 0;
  for (let i = 0; i < alpha.length; i++) {
    const m = smoothstep(0.1, 0.9, smooth[i]);
    alpha[i] = Math.round(m * 255);
    covered += m;
  }
  return { width, height, alpha, coverage: covered / alpha.length };
}
