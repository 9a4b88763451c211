/**
 * SVG path data rewritten into absolute, transformed subpaths. Icon sets write their paths in their
 * own boxes with relative commands and shorthands; the drawing code needs each closed contour on its
 * own, in the motif's local box, with an outline polygon to tell contours from the holes inside them.
 */
import type { Pt } from '../geometry';

export interface Subpath {
  /** Absolute path data of this contour (M, L, C, Q, A and Z only). */
  d: string;
  /** A polygon along the contour, for areas and containment. */
  polygon: Pt[];
}

export interface Transform {
  scale: number;
  dx: number;
  dy: number;
}

const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const ARGS: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };

/** Splits path data into commands with their numbers; arc flags may be written without separators. */
export function tokenize(d: string): Array<[string, number[]]> {
  const out: Array<[string, number[]]> = [];
  let i = 0;
  let command = '';
  const skip = (): void => {
    while (i < d.length && /[\s,]/.test(d[i])) i++;
  };
  const readNumber = (flag: boolean): number => {
    skip();
    if (flag && (d[i] === '0' || d[i] === '1')) return Number(d[i++]);
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(d);
    if (!m) throw new Error(`bad path data at ${i}`);
    i = NUMBER.lastIndex;
    return Number(m[0]);
  };
  for (;;) {
    skip();
    if (i >= d.length) break;
    if (/[a-zA-Z]/.test(d[i])) {
      command = d[i++];
      if (!(command.toUpperCase() in ARGS)) throw new Error(`unknown path command ${command}`);
      if (command.toUpperCase() === 'Z') {
        out.push([command, []]);
        continue;
      }
    } else if (!command || command.toUpperCase() === 'Z') {
      throw new Error(`path data without a command at ${i}`);
    }
    const count = ARGS[command.toUpperCase()];
    const args: number[] = [];
    for (let k = 0; k < count; k++) args.push(readNumber(command.toUpperCase() === 'A' && (k === 3 || k === 4)));
    out.push([command, args]);
    // Numbers after a move are further line-tos.
    if (command === 'M') command = 'L';
    else if (command === 'm') command = 'l';
  }
  return out;
}

const r1 = (v: number): string => (Math.round(v * 10) / 10).toString();

function cubicAt(p0: Pt, p1: Pt, p2: Pt, p3: Pt, t: number): Pt {
  const u = 1 - t;
  return [
    u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
    u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
  ];
}

/** Points along an elliptical arc, from the endpoint form of the SVG arc. */
function arcPoints(from: Pt, rxIn: number, ryIn: number, angle: number, large: number, sweep: number, to: Pt): Pt[] {
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0 || (from[0] === to[0] && from[1] === to[1])) return [to];
  const phi = (angle * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (from[0] - to[0]) / 2;
  const dy = (from[1] - to[1]) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  const k = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cx1 = (k * rx * y1) / ry;
  const cy1 = (-k * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (from[0] + to[0]) / 2;
  const cy = sin * cx1 + cos * cy1 + (from[1] + to[1]) / 2;
  const angleOf = (ux: number, uy: number): number => Math.atan2(uy, ux);
  const t1 = angleOf((x1 - cx1) / rx, (y1 - cy1) / ry);
  let delta = angleOf((-x1 - cx1) / rx, (-y1 - cy1) / ry) - t1;
  if (sweep === 0 && delta > 0) delta -= 2 * Math.PI;
  if (sweep === 1 && delta < 0) delta += 2 * Math.PI;
  const steps = Math.max(2, Math.ceil(Math.abs(delta) / (Math.PI / 8)));
  const pts: Pt[] = [];
  for (let s = 1; s <= steps; s++) {
    const t = t1 + (delta * s) / steps;
    pts.push([cx + rx * Math.cos(t) * cos - ry * Math.sin(t) * sin, cy + rx * Math.cos(t) * sin + ry * Math.sin(t) * cos]);
  }
  return pts;
}

/**
 * Rewrites path data as absolute subpaths moved by `transform` (scale, then shift), one per contour,
 * with a polygon along each contour.
 */
export function subpaths(d: string, transform: Transform = { scale: 1, dx: 0, dy: 0 }): Subpath[] {
  const { scale, dx, dy } = transform;
  const X = (x: number): string => r1(x * scale + dx);
  const Y = (y: number): string => r1(y * scale + dy);
  const P = (p: Pt): Pt => [p[0] * scale + dx, p[1] * scale + dy];
  const out: Subpath[] = [];
  let parts: string[] = [];
  let polygon: Pt[] = [];
  let cur: Pt = [0, 0];
  let start: Pt = [0, 0];
  let lastCubic: Pt | null = null;
  let lastQuad: Pt | null = null;
  const flush = (): void => {
    if (parts.length > 1 || (parts.length === 1 && !parts[0].startsWith('M'))) out.push({ d: parts.join(''), polygon });
    parts = [];
    polygon = [];
  };
  for (const [command, a] of tokenize(d)) {
    const rel = command !== command.toUpperCase();
    const C = command.toUpperCase();
    const abs = (x: number, y: number): Pt => (rel ? [cur[0] + x, cur[1] + y] : [x, y]);
    let nextCubic: Pt | null = null;
    let nextQuad: Pt | null = null;
    switch (C) {
      case 'M': {
        flush();
        cur = abs(a[0], a[1]);
        start = cur;
        parts.push(`M${X(cur[0])} ${Y(cur[1])}`);
        polygon.push(P(cur));
        break;
      }
      case 'L':
      case 'H':
      case 'V': {
        const to: Pt = C === 'L' ? abs(a[0], a[1]) : C === 'H' ? [rel ? cur[0] + a[0] : a[0], cur[1]] : [cur[0], rel ? cur[1] + a[0] : a[0]];
        parts.push(`L${X(to[0])} ${Y(to[1])}`);
        polygon.push(P(to));
        cur = to;
        break;
      }
      case 'C':
      case 'S': {
        const c1: Pt = C === 'C' ? abs(a[0], a[1]) : lastCubic ? [2 * cur[0] - lastCubic[0], 2 * cur[1] - lastCubic[1]] : cur;
        const c2 = C === 'C' ? abs(a[2], a[3]) : abs(a[0], a[1]);
        const to = C === 'C' ? abs(a[4], a[5]) : abs(a[2], a[3]);
        parts.push(`C${X(c1[0])} ${Y(c1[1])} ${X(c2[0])} ${Y(c2[1])} ${X(to[0])} ${Y(to[1])}`);
        for (const t of [0.25, 0.5, 0.75, 1]) polygon.push(P(cubicAt(cur, c1, c2, to, t)));
        nextCubic = c2;
        cur = to;
        break;
      }
      case 'Q':
      case 'T': {
        const c: Pt = C === 'Q' ? abs(a[0], a[1]) : lastQuad ? [2 * cur[0] - lastQuad[0], 2 * cur[1] - lastQuad[1]] : cur;
        const to = C === 'Q' ? abs(a[2], a[3]) : abs(a[0], a[1]);
        parts.push(`Q${X(c[0])} ${Y(c[1])} ${X(to[0])} ${Y(to[1])}`);
        const c1: Pt = [cur[0] + ((c[0] - cur[0]) * 2) / 3, cur[1] + ((c[1] - cur[1]) * 2) / 3];
        const c2: Pt = [to[0] + ((c[0] - to[0]) * 2) / 3, to[1] + ((c[1] - to[1]) * 2) / 3];
        for (const t of [0.25, 0.5, 0.75, 1]) polygon.push(P(cubicAt(cur, c1, c2, to, t)));
        nextQuad = c;
        cur = to;
        break;
      }
      case 'A': {
        const to = abs(a[5], a[6]);
        parts.push(`A${r1(a[0] * scale)} ${r1(a[1] * scale)} ${r1(a[2])} ${a[3] ? 1 : 0} ${a[4] ? 1 : 0} ${X(to[0])} ${Y(to[1])}`);
        for (const p of arcPoints(cur, a[0], a[1], a[2], a[3] ? 1 : 0, a[4] ? 1 : 0, to)) polygon.push(P(p));
        cur = to;
        break;
      }
      case 'Z': {
        parts.push('Z');
        cur = start;
        // A command after Z without a move starts a new contour at the same point.
        flush();
        parts.push(`M${X(cur[0])} ${Y(cur[1])}`);
        polygon.push(P(cur));
        break;
      }
    }
    lastCubic = nextCubic;
    lastQuad = nextQuad;
  }
  flush();
  return out;
}

export function signedArea(polygon: readonly Pt[]): number {
  let sum = 0;
  for (let i = 0; i < polygon.length; i++) {
    const [x0, y0] = polygon[i];
    const [x1, y1] = polygon[(i + 1) % polygon.length];
    sum += x0 * y1 - x1 * y0;
  }
  return sum / 2;
}

export function contains(polygon: readonly Pt[], [x, y]: Pt): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function boxOf(polygons: readonly (readonly Pt[])[]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const polygon of polygons) {
    for (const [x, y] of polygon) {
      box.minX = Math.min(box.minX, x);
      box.minY = Math.min(box.minY, y);
      box.maxX = Math.max(box.maxX, x);
      box.maxY = Math.max(box.maxY, y);
    }
  }
  return box;
}

/**
 * Which contours are holes under the nonzero rule: inside the others the winding number is not zero,
 * and the contour runs against it, so it cuts the filled area away. An island in a hole is no hole.
 */
export function holeFlags(paths: readonly Subpath[]): boolean[] {
  const areas = paths.map((p) => signedArea(p.polygon));
  return paths.map((p, i) => {
    const probe = p.polygon[0];
    let winding = 0;
    for (let j = 0; j < paths.length; j++) {
      if (j !== i && Math.abs(areas[j]) > Math.abs(areas[i]) && contains(paths[j].polygon, probe)) winding += Math.sign(areas[j]);
    }
    return winding !== 0 && Math.sign(areas[i]) !== Math.sign(winding);
  });
}
