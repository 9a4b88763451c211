import { containSize, MAX_SCALE, MIN_SCALE, type PlacementTransform } from './placementGeometry';

export interface SkinAlpha {
  readonly width: number;
  readonly height: number;
  /** 0 (no skin) to 255, row by row. */
  readonly alpha: Uint8ClampedArray;
}

/** Share of the design image's width that its ink spans (its paper around it left out). */
export function inkWidthShare(design: { width: number; height: number; data: Uint8ClampedArray }): number {
  let left = design.width;
  let right = -1;
  for (let y = 0; y < design.height; y++) {
    const row = y * design.width * 4;
    for (let x = 0; x < design.width; x++) {
      if (design.data[row + x * 4 + 3] > 32) {
        if (x < left) left = x;
        if (x > right) right = x;
      }
    }
  }
  return right < left ? 1 : (right - left + 1) / design.width;
}

/**
 * How wide the arm is, in photo pixels, across the point (x, y) of the photo: the shortest chord
 * through the point that stays on the skin. Undefined when the point is not on skin.
 */
export function armWidthAt(mask: SkinAlpha, photo: { width: number; height: number }, x: number, y: number): number | undefined {
  const kx = mask.width / photo.width;
  const ky = mask.height / photo.height;
  const on = (px: number, py: number) => {
    const mx = Math.floor(px * kx);
    const my = Math.floor(py * ky);
    return mx >= 0 && my >= 0 && mx < mask.width && my < mask.height && mask.alpha[my * mask.width + mx] >= 128;
  };
  if (!on(x, y)) return undefined;
  const step = Math.max(0.5, 0.5 / Math.min(kx, ky));
  const longest = Math.hypot(photo.width, photo.height);
  let shortest = Infinity;
  for (let degrees = 0; degrees < 180; degrees += 3) {
    const dx = Math.cos((degrees * Math.PI) / 180);
    const dy = Math.sin((degrees * Math.PI) / 180);
    let chord = 0;
    for (const sign of [1, -1]) {
      let t = 0;
      while (t < longest && on(x + sign * dx * (t + step), y + sign * dy * (t + step))) t += step;
      chord += t;
    }
    shortest = Math.min(shortest, chord);
  }
  return shortest;
}

/**
 * The placement's scale at which the design's ink is `tattooCm` wide on an arm `armCm` wide where
 * the design lies; undefined when the design does not lie on the skin.
 */
export function trueSizeScale(options: {
  mask: SkinAlpha;
  photo: { width: number; height: number };
  design: { width: number; height: number };
  inkShare: number;
  transform: PlacementTransform;
  armCm: number;
  tattooCm: number;
}): number | undefined {
  const { mask, photo, design, inkShare, transform, armCm, tattooCm } = options;
  if (!(armCm > 0 && tattooCm > 0 && inkShare > 0)) return undefined;
  const x = photo.width / 2 + transform.x * photo.width;
  const y = photo.height / 2 + transform.y * photo.height;
  const arm = armWidthAt(mask, photo, x, y);
  if (arm === undefined || arm <= 0) return undefined;
  const ink = (tattooCm / armCm) * arm;
  const fitted = containSize(design.width, design.height, photo.width, photo.height).width;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, ink / inkShare / fitted));
}
