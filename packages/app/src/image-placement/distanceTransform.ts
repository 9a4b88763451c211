/**
 * Exact Euclidean distance transform (Felzenszwalb and Huttenlocher): for every pixel of a
 * `width` × `height` grid, the distance to the nearest pixel where `isSource` holds; infinite
 * where there is none. Two passes of the one-dimensional lower envelope of parabolas, O(n).
 */
export function distanceTransform(isSource: Uint8Array, width: number, height: number): Float32Array {
  const size = width * height;
  if (isSource.length !== size) throw new RangeError('The grid must have width × height cells');
  const INF = 1e20;
  const grid = new Float64Array(size);
  for (let i = 0; i < size; i++) grid[i] = isSource[i] ? 0 : INF;
  const longest = Math.max(width, height);
  const f = new Float64Array(longest);
  const d = new Float64Array(longest);
  const v = new Int32Array(longest);
  const z = new Float64Array(longest + 1);
  const pass = (n: number) => {
    let k = 0;
    v[0] = 0;
    z[0] = -INF;
    z[1] = INF;
    for (let q = 1; q < n; q++) {
      let s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
      while (s <= z[k]) {
        k--;
        s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
      }
      k++;
      v[k] = q;
      z[k] = s;
      z[k + 1] = INF;
    }
    k = 0;
    for (let q = 0; q < n; q++) {
      while (z[k + 1] < q) k++;
      d[q] = (q - v[k]) * (q - v[k]) + f[v[k]];
    }
  };
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) f[y] = grid[y * width + x];
    pass(height);
    for (let y = 0; y < height; y++) grid[y * width + x] = d[y];
  }
  const out = new Float32Array(size);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) f[x] = grid[row + x];
    pass(width);
    for (let x = 0; x < width; x++) out[row + x] = d[x] >= INF / 2 ? Infinity : Math.sqrt(d[x]);
  }
  return out;
}

/**
 * An approximate distance transform (the 3-4 chamfer, within 8 % of the Euclidean distance) in two
 * passes over the grid: several times faster than the exact one, for thresholds of a few pixels.
 */
export function chamferDistance(isSource: Uint8Array, width: number, height: number): Float32Array {
  const d = chamferThirds(isSource, width, height);
  const out = new Float32Array(d.length);
  for (let i = 0; i < d.length; i++) out[i] = d[i] >= CHAMFER_FAR - 8 ? Infinity : d[i] / 3;
  return out;
}

const CHAMFER_FAR = 0xffff;

/** The 3-4 chamfer distance in thirds of a pixel (capped near 21,845 pixels), without converting it. */
export function chamferThirds(isSource: Uint8Array, width: number, height: number): Uint16Array {
  const size = width * height;
  if (isSource.length !== size) throw new RangeError('The grid must have width × height cells');
  const FAR = CHAMFER_FAR;
  const d = new Uint16Array(size);
  for (let i = 0; i < size; i++) d[i] = isSource[i] ? 0 : FAR;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      let v = d[i];
      if (v === 0) continue;
      if (x > 0) v = Math.min(v, d[i - 1] + 3);
      if (y > 0) {
        v = Math.min(v, d[i - width] + 3);
        if (x > 0) v = Math.min(v, d[i - width - 1] + 4);
        if (x < width - 1) v = Math.min(v, d[i - width + 1] + 4);
      }
      d[i] = v;
    }
  }
  for (let y = height - 1; y >= 0; y--) {
    for (let x = width - 1; x >= 0; x--) {
      const i = y * width + x;
      let v = d[i];
      if (v === 0) continue;
      if (x < width - 1) v = Math.min(v, d[i + 1] + 3);
      if (y < height - 1) {
        v = Math.min(v, d[i + width] + 3);
        if (x < width - 1) v = Math.min(v, d[i + width + 1] + 4);
        if (x > 0) v = Math.min(v, d[i + width - 1] + 4);
      }
      d[i] = v;
    }
  }
  return d;
}
