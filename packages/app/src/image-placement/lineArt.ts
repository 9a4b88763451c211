/**
 * A design's line art: its outlines and detail lines as paths in the design's pixel coordinates,
 * stroked with one thin uniform line and never filled. `box` is where the lines lie, so a stencil
 * is sized by the tattoo rather than by the paper around it.
 */
export interface LineArt {
  readonly width: number;
  readonly height: number;
  readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  /** Absolute path data of moves, lines, cubic curves and closes only. */
  readonly paths: readonly string[];
}

/** Reads line art from an answer of the backend; fails on anything else. */
export function lineArtFromJson(value: unknown): LineArt {
  const v = value as Partial<Record<keyof LineArt, unknown>> | null;
  const box = v?.box as Record<string, unknown> | undefined;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  if (
    !v ||
    !finite(v.width) ||
    !finite(v.height) ||
    v.width <= 0 ||
    v.height <= 0 ||
    !box ||
    !['x', 'y', 'width', 'height'].every((k) => finite(box[k])) ||
    !Array.isArray(v.paths) ||
    !v.paths.every((d) => typeof d === 'string' && /^[MLCZ0-9eE.\s-]*$/.test(d))
  ) {
    throw new TypeError('Not a line drawing');
  }
  return { width: v.width, height: v.height, box: box as unknown as LineArt['box'], paths: v.paths as string[] };
}

/** The subpaths of line art as points, curves flattened to pieces about `step` long. */
export function polylinesOf(paths: readonly string[], step = 1): { points: number[][]; closed: boolean }[] {
  const out: { points: number[][]; closed: boolean }[] = [];
  for (const d of paths) {
    let current: number[][] = [];
    let start = [0, 0];
    let at = [0, 0];
    const finish = (closed: boolean) => {
      if (current.length > 1) out.push({ points: current, closed });
      current = [];
    };
    for (const m of d.matchAll(/([MLCZ])([^MLCZ]*)/g)) {
      const v = m[2].trim() === '' ? [] : m[2].trim().split(/\s+/).map(Number);
      switch (m[1]) {
        case 'M':
          finish(false);
          at = start = [v[0], v[1]];
          current = [[v[0], v[1]]];
          break;
        case 'L':
          at = [v[0], v[1]];
          current.push(at);
          break;
        case 'C': {
          const [x0, y0] = at;
          const length = Math.hypot(v[0] - x0, v[1] - y0) + Math.hypot(v[2] - v[0], v[3] - v[1]) + Math.hypot(v[4] - v[2], v[5] - v[3]);
          const n = Math.max(1, Math.ceil(length / step));
          for (let i = 1; i <= n; i++) {
            const t = i / n;
            const u = 1 - t;
            current.push([
              u * u * u * x0 + 3 * u * u * t * v[0] + 3 * u * t * t * v[2] + t * t * t * v[4],
              u * u * u * y0 + 3 * u * u * t * v[1] + 3 * u * t * t * v[3] + t * t * t * v[5],
            ]);
          }
          at = [v[4], v[5]];
          break;
        }
        case 'Z':
          current.push([start[0], start[1]]);
          finish(true);
          at = start;
          current = [[start[0], start[1]]];
          break;
      }
    }
    finish(false);
  }
  return out;
}

/**
 * The lines drawn one pixel wide into a `width` × `height` grid (1 where a line runs), with the
 * design's point (x, y) at ((x − originX) × scale, (y − originY) × scale).
 */
export function rasteriseLines(art: LineArt, scale: number, originX: number, originY: number, width: number, height: number): Uint8Array {
  const grid = new Uint8Array(width * height);
  const plot = (x: number, y: number) => {
    const px = Math.floor(x);
    const py = Math.floor(y);
    if (px >= 0 && py >= 0 && px < width && py < height) grid[py * width + px] = 1;
  };
  for (const { points } of polylinesOf(art.paths, 1 / scale)) {
    for (let i = 1; i < points.length; i++) {
      const ax = (points[i - 1][0] - originX) * scale;
      const ay = (points[i - 1][1] - originY) * scale;
      const bx = (points[i][0] - originX) * scale;
      const by = (points[i][1] - originY) * scale;
      const steps = Math.max(1, Math.ceil(Math.max(Math.abs(bx - ax), Math.abs(by - ay))));
      for (let s = 0; s <= steps; s++) plot(ax + ((bx - ax) * s) / steps, ay + ((by - ay) * s) / steps);
    }
  }
  return grid;
}
