import simplify from 'simplify-js';
import type { RgbaImage } from './designOverlay';
import { chamferThirds } from './distanceTransform';
import type { LineArt } from './lineArt';

/** Luminance (0..255) below which a pixel is drawn ink rather than paper or colour. */
const DARK = 110;
/** Luminance below which a thin stroke is a line even in a light ink (a grey fine line). */
const INKED = 215;
/** Dark areas wider than twice this (in pixels at 1024 across) are fills: only their edge is a line. */
const FILL_RADIUS = 3.5;
/** Colour change (0..255 per channel, over two pixels) that makes an edge between two colours. */
const COLOUR_EDGE = 70;
/** Lines shorter than this (pixels at 1024 across) are specks. */
const SHORTEST = 6;

/**
 * Line art derived from a picture that has no drawing behind it (a design of an image API): the
 * centre line of every thin dark stroke, the edge of every dark fill, and the edges between areas
 * of clearly different colour, thinned to one pixel and traced into paths.
 */
export function pictureLineArt(design: RgbaImage): LineArt {
  const { width, height, data } = design;
  const size = width * height;
  const unit = Math.max(width, height) / 1024;
  // The picture over white paper, as grey and as colour.
  const r = new Float32Array(size);
  const g = new Float32Array(size);
  const b = new Float32Array(size);
  const dark = new Uint8Array(size);
  const inked = new Uint8Array(size);
  for (let i = 0; i < size; i++) {
    const a = data[i * 4 + 3] / 255;
    r[i] = 255 - a * (255 - data[i * 4]);
    g[i] = 255 - a * (255 - data[i * 4 + 1]);
    b[i] = 255 - a * (255 - data[i * 4 + 2]);
    const luma = 0.299 * r[i] + 0.587 * g[i] + 0.114 * b[i];
    dark[i] = luma < DARK ? 1 : 0;
    inked[i] = luma < INKED ? 1 : 0;
  }
  // Thin strokes of a light ink: inked, but no wider than a line, away from any fill.
  const uninked = new Uint8Array(size);
  for (let i = 0; i < size; i++) uninked[i] = inked[i] ? 0 : 1;
  const toPaper = chamferThirds(uninked, width, height);
  const inkCore = new Uint8Array(size);
  const coreThirds = 3 * FILL_RADIUS * unit;
  for (let i = 0; i < size; i++) inkCore[i] = toPaper[i] > coreThirds ? 1 : 0;
  const toInkCore = chamferThirds(inkCore, width, height);
  // The cores of dark fills, grown back to their size: the fills without the thin strokes.
  const light = new Uint8Array(size);
  for (let i = 0; i < size; i++) light[i] = dark[i] ? 0 : 1;
  const toLight = chamferThirds(light, width, height);
  const core = new Uint8Array(size);
  for (let i = 0; i < size; i++) core[i] = toLight[i] > coreThirds ? 1 : 0;
  const toCore = chamferThirds(core, width, height);
  const line = new Uint8Array(size);
  const toDark = chamferThirds(dark, width, height);
  const edge = COLOUR_EDGE * COLOUR_EDGE;
  const fillReach = 3 * (FILL_RADIUS * unit + 0.5);
  const awayFromInk = 3 * 2.5 * unit;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const fill = dark[i] === 1 && toCore[i] <= fillReach;
      if (dark[i] && !fill) {
        line[i] = 1; // a thin stroke
      } else if (!dark[i] && inked[i] && toInkCore[i] > fillReach) {
        line[i] = 1; // a thin stroke of a light ink
      } else if (fill) {
        // The edge of a fill: a fill pixel beside one that is not.
        if ((x > 0 && !dark[i - 1]) || (x < width - 1 && !dark[i + 1]) || (y > 0 && !dark[i - width]) || (y < height - 1 && !dark[i + width])) line[i] = 1;
      } else if (toDark[i] > awayFromInk && x > 0 && y > 0 && x < width - 1 && y < height - 1) {
        // Between two colours away from the ink: where the colour changes across two pixels.
        const [l, rr, u, d] = [i - 1, i + 1, i - width, i + width];
        const h = (r[rr] - r[l]) ** 2 + (g[rr] - g[l]) ** 2 + (b[rr] - b[l]) ** 2;
        const v = (r[d] - r[u]) ** 2 + (g[d] - g[u]) ** 2 + (b[d] - b[u]) ** 2;
        if (h > edge || v > edge) line[i] = 1;
      }
    }
  }
  thin(line, width, height);
  const chains = trace(line, width, height);
  const paths: string[] = [];
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const chain of chains) {
    if (chain.length < SHORTEST * unit) continue;
    const simple = simplify(
      chain.map(([x, y]) => ({ x: x + 0.5, y: y + 0.5 })),
      0.7 * unit,
      true,
    );
    for (const p of simple) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
    paths.push(`M${simple.map((p) => `${Math.round(p.x * 10) / 10} ${Math.round(p.y * 10) / 10}`).join('L')}`);
  }
  const box = paths.length === 0 ? { x: 0, y: 0, width, height } : { x: minX, y: minY, width: Math.max(1, maxX - minX), height: Math.max(1, maxY - minY) };
  return { width, height, box, paths };
}

/** Zhang–Suen thinning, in place: every line one pixel wide, its connections kept. */
export function thin(grid: Uint8Array, width: number, height: number): void {
  // Only set pixels can go; the list shrinks as they do.
  let candidates: number[] = [];
  for (let y = 1; y < height - 1; y++) for (let x = 1; x < width - 1; x++) if (grid[y * width + x]) candidates.push(y * width + x);
  // Pixels on the border stay: the designs have paper there.
  const remove: number[] = [];
  for (let changed = true; changed; ) {
    changed = false;
    for (let step = 0; step < 2; step++) {
      remove.length = 0;
      const kept: number[] = [];
      for (const i of candidates) {
        if (!grid[i]) continue;
        kept.push(i);
        const p0 = grid[i - width];
        const p1 = grid[i - width + 1];
        const p2 = grid[i + 1];
        const p3 = grid[i + width + 1];
        const p4 = grid[i + width];
        const p5 = grid[i + width - 1];
        const p6 = grid[i - 1];
        const p7 = grid[i - width - 1];
        const count = p0 + p1 + p2 + p3 + p4 + p5 + p6 + p7;
        if (count < 2 || count > 6) continue;
        const transitions =
          (!p0 && p1 ? 1 : 0) + (!p1 && p2 ? 1 : 0) + (!p2 && p3 ? 1 : 0) + (!p3 && p4 ? 1 : 0) + (!p4 && p5 ? 1 : 0) + (!p5 && p6 ? 1 : 0) + (!p6 && p7 ? 1 : 0) + (!p7 && p0 ? 1 : 0);
        if (transitions !== 1) continue;
        if (step === 0 ? p0 * p2 * p4 === 0 && p2 * p4 * p6 === 0 : p0 * p2 * p6 === 0 && p0 * p4 * p6 === 0) remove.push(i);
      }
      for (const i of remove) grid[i] = 0;
      if (remove.length > 0) changed = true;
      candidates = kept;
    }
  }
}

const AROUND = [
  [1, 0],
  [1, 1],
  [0, 1],
  [-1, 1],
  [-1, 0],
  [-1, -1],
  [0, -1],
  [1, -1],
];

/**
 * The one-pixel lines of a grid as chains of pixel centres: from every end and junction to the
 * next, and then what is left, the closed loops.
 */
export function trace(grid: Uint8Array, width: number, height: number): number[][][] {
  const on = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height && grid[y * width + x] === 1;
  const degree = (x: number, y: number) => AROUND.reduce((n, [dx, dy]) => n + (on(x + dx, y + dy) ? 1 : 0), 0);
  const usedStep = new Set<number>();
  const stepKey = (a: number, b: number) => (a < b ? a * width * height + b : b * width * height + a);
  const chains: number[][][] = [];
  const walk = (x: number, y: number, first: [number, number]) => {
    const chain = [[x, y]];
    let [cx, cy] = [x, y];
    let [nx, ny] = first;
    for (;;) {
      usedStep.add(stepKey(cy * width + cx, ny * width + nx));
      chain.push([nx, ny]);
      [cx, cy] = [nx, ny];
      if (degree(cx, cy) !== 2) break;
      const [bx, by] = chain[chain.length - 2];
      let found = false;
      for (const [dx, dy] of AROUND) {
        const px = cx + dx;
        const py = cy + dy;
        if (on(px, py) && !(px === bx && py === by) && !usedStep.has(stepKey(cy * width + cx, py * width + px))) {
          [nx, ny] = [px, py];
          found = true;
          break;
        }
      }
      if (!found) break;
      if (nx === x && ny === y) {
        usedStep.add(stepKey(cy * width + cx, ny * width + nx));
        chain.push([nx, ny]);
        break;
      }
    }
    chains.push(chain);
  };
  const startFrom = (x: number, y: number) => {
    for (const [dx, dy] of AROUND) {
      const [nx, ny] = [x + dx, y + dy];
      if (on(nx, ny) && !usedStep.has(stepKey(y * width + x, ny * width + nx))) walk(x, y, [nx, ny]);
    }
  };
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (on(x, y) && degree(x, y) !== 2) startFrom(x, y);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (on(x, y)) startFrom(x, y);
  return chains;
}
