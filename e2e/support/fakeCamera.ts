import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('../artifacts/camera/', import.meta.url));

/** Skin tones of the arm: its colour in shadow at the edges and where the light falls full on it. */
export const SKIN_TONES = {
  light: { shadow: [150, 100, 78], lit: [228, 172, 138] },
  medium: { shadow: [112, 72, 50], lit: [190, 128, 92] },
  dark: { shadow: [52, 33, 24], lit: [112, 72, 52] },
} as const;
export type SkinTone = keyof typeof SKIN_TONES;

/** How far (x, y) lies from the arm's middle line, in shares of the short side; the arm reaches 0.2. */
export function armDistance(x: number, y: number, width: number, height: number): number {
  // The arm runs from the lower left to the upper right, about a third of the short side wide.
  const short = Math.min(width, height);
  const u = x / width - 0.5;
  const v = y / height - 0.5;
  const along = width >= height ? 0.25 : -0.35;
  return Math.abs(v * height - along * u * height - 0.05 * short) / short;
}
export const ARM_HALF_WIDTH = 0.2;

/** The colour of the picture at (x, y): a forearm of the given skin across a dark sleeve-and-table scene. */
function armPixel(x: number, y: number, width: number, height: number, tone: SkinTone): [number, number, number] {
  const distance = armDistance(x, y, width, height);
  const half = ARM_HALF_WIDTH;
  const noise = (((x * 73856093) ^ (y * 19349663)) >>> 0) % 9 - 4;
  if (distance < half) {
    // Rounder towards the middle: lit from above, in shadow at the edges.
    const light = Math.cos((distance / half) * (Math.PI / 2)) ** 0.6;
    const { shadow, lit } = SKIN_TONES[tone];
    return [0, 1, 2].map((c) => shadow[c] + (lit[c] - shadow[c]) * light + noise) as [number, number, number];
  }
  const fade = Math.min(1, (distance - half) * 6);
  return [70 - 25 * fade + noise, 66 - 20 * fade + noise, 72 - 18 * fade + noise];
}

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/**
 * Writes a still video of a skin-coloured arm for Chromium's fake camera (YUV4MPEG2, 4:2:0,
 * full-range BT.601) and returns its path.
 */
export function writeArmVideo(width: number, height: number, frames = 3, tone: SkinTone = 'light'): string {
  mkdirSync(dir, { recursive: true });
  const ySize = width * height;
  const cSize = (width / 2) * (height / 2);
  const frame = Buffer.alloc(ySize + 2 * cSize);
  const us = new Float64Array(cSize);
  const vs = new Float64Array(cSize);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = armPixel(x, y, width, height, tone);
      frame[y * width + x] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
      const c = (y >> 1) * (width / 2) + (x >> 1);
      us[c] += (-0.168736 * r - 0.331264 * g + 0.5 * b + 128) / 4;
      vs[c] += (0.5 * r - 0.418688 * g - 0.081312 * b + 128) / 4;
    }
  }
  for (let c = 0; c < cSize; c++) {
    frame[ySize + c] = clamp(us[c]);
    frame[ySize + cSize + c] = clamp(vs[c]);
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const marker = Buffer.from('FRAME\n');
  const path = `${dir}arm-${width}x${height}${tone === 'light' ? '' : `-${tone}`}.y4m`;
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => [marker, frame]).flat()]));
  return path;
}
