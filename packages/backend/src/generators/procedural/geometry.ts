/**
 * Plane geometry for SVG drawing, with points held as plain [x, y] pairs. Outline builders such as
 * ribbonPoints, symmetric and star yield point lists, which poly joins with straight segments and
 * smooth with cubic curves; circle, ring and ellipse write path data directly. Nothing here keeps
 * state or changes its input arrays. Angles are in radians and, with SVG's y axis pointing down,
 * grow clockwise on screen.
 */
export type Pt = [number, number];

export const TAU = Math.PI * 2;

export function n(value: number): string {
  // Rounds to one decimal to keep path data short: 12.34 becomes "12.3" and 5 stays "5". A tiny
  // negative such as -0.04 rounds to -0, which still prints as "0".
  return (Math.round(value * 10) / 10).toString();
}

export function polar(cx: number, cy: number, r: number, angle: number): Pt {
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function lerpPt(a: Pt, b: Pt, t: number): Pt {
  return [lerp(a[0], b[0], t), lerp(a[1], b[1], t)];
}

/** Straight segments through the points. */
export function poly(points: readonly Pt[], closed = true): string {
  if (points.length === 0) return '';
  const [first, ...rest] = points;
  return `M${n(first[0])} ${n(first[1])}` + rest.map((p) => `L${n(p[0])} ${n(p[1])}`).join('') + (closed ? 'Z' : '');
}

/** A Catmull-Rom curve through the points, written as cubic Béziers. */
export function smooth(points: readonly Pt[], closed = true, tension = 1): string {
  const count = points.length;
  if (count < 3) return poly(points, closed);
  const at = (i: number): Pt => {
    // The second modulo is needed because % keeps the sign: with five points, i = -1 gives -1,
    // then 4, the last point.
    if (closed) return points[((i % count) + count) % count];
    return points[Math.max(0, Math.min(count - 1, i))];
  };
  let d = `M${n(points[0][0])} ${n(points[0][1])}`;
  const segments = closed ? count : count - 1;
  // Catmull-Rom tangents become Bézier handles at a sixth of the neighbours' distance. With p0 =
  // (0,0), p1 = (6,0) and p2 = (12,6), c1 is (8,1). A tension of 0 puts the handles on the end
  // points, giving straight segments.
  const k = tension / 6;
  for (let i = 0; i < segments; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d + (closed ? 'Z' : '');
}

export function circle(cx: number, cy: number, r: number): string {
  // Two half arcs, because a single arc that ends where it starts draws nothing. The path begins
  // at the leftmost point.
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
}

/** A ring (annulus): the inner circle runs the other way round, so it stays a hole under any fill rule. */
export function ring(cx: number, cy: number, outer: number, inner: number): string {
  return circle(cx, cy, outer) + `M${n(cx - inner)} ${n(cy)}a${n(inner)} ${n(inner)} 0 1 1 ${n(2 * inner)} 0a${n(inner)} ${n(inner)} 0 1 1 ${n(-2 * inner)} 0Z`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  return `M${n(cx - rx)} ${n(cy)}a${n(rx)} ${n(ry)} 0 1 0 ${n(2 * rx)} 0a${n(rx)} ${n(ry)} 0 1 0 ${n(-2 * rx)} 0Z`;
}

/** Points of a closed outline around a centre line, `width(t)` giving the full width at t in 0..1. */
export function ribbonPoints(line: readonly Pt[], width: (t: number) => number): Pt[] {
  const left: Pt[] = [];
  const right: Pt[] = [];
  for (let i = 0; i < line.length; i++) {
    const prev = line[Math.max(0, i - 1)];
    const next = line[Math.min(line.length - 1, i + 1)];
    let dx = next[0] - prev[0];
    let dy = next[1] - prev[1];
    // Coincident neighbours have no direction; dividing by 1 instead of 0 avoids NaN and lets both
    // sides collapse onto the centre point.
    const len = Math.hypot(dx, dy) || 1;
    dx /= len;
    dy /= len;
    const w = width(line.length === 1 ? 0 : i / (line.length - 1)) / 2;
    left.push([line[i][0] - dy * w, line[i][1] + dx * w]);
    right.push([line[i][0] + dy * w, line[i][1] - dx * w]);
  }
  // The right side runs backwards so that the outline goes up one side and returns along the other
  // without crossing itself.
  return [...left, ...right.reverse()];
}

export function ribbon(line: readonly Pt[], width: (t: number) => number): string {
  return smooth(ribbonPoints(line, width), true);
}

/** Samples a smooth open curve through control points into a dense polyline. */
export function sampleCurve(points: readonly Pt[], perSegment = 8): Pt[] {
  const out: Pt[] = [];
  const at = (i: number): Pt => points[Math.max(0, Math.min(points.length - 1, i))];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // Stops short of t = 1, since the next segment starts there; the final point is added after
    // the loop. Three points at 8 per segment give 17 samples.
    for (let s = 0; s < perSegment; s++) {
      const t = s / perSegment;
      const t2 = t * t;
      const t3 = t2 * t;
      const f = (a: number, b: number, c: number, d: number): number =>
        0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push([f(p0[0], p1[0], p2[0], p3[0]), f(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  out.push(points[points.length - 1]);
  return out;
}

export function mirror(points: readonly Pt[]): Pt[] {
  return points.map(([x, y]) => [-x, y] as Pt);
}

/** A left half outline (from top to bottom, x ≤ 0) closed by its mirror image. */
export function symmetric(half: readonly Pt[]): Pt[] {
  return [...half, ...mirror(half).reverse()];
}

export function rotate(points: readonly Pt[], angle: number, cx = 0, cy = 0): Pt[] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return points.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c] as Pt);
}

export function shift(points: readonly Pt[], dx: number, dy: number, scale = 1): Pt[] {
  return points.map(([x, y]) => [x * scale + dx, y * scale + dy] as Pt);
}

export function star(cx: number, cy: number, outer: number, inner: number, spikes: number, turn = -Math.PI / 2): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i < spikes * 2; i++) {
    // Outer and inner points alternate at half a spike's angle: five spikes make ten points 36
    // degrees apart.
    pts.push(polar(cx, cy, i % 2 === 0 ? outer : inner, turn + (i * Math.PI) / spikes));
  }
  return pts;
}

export function escapeXml(text: string): string {
  // One pass over the text, so the ampersands of inserted entities are not escaped again.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}
