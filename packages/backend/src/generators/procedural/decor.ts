/*
 * Draws the ornaments of a picture as SVG markup: backgrounds, banners, frames, plants and line
 * patterns. The drawing functions turn numbers into points and path strings with the geometry
 * helpers, then pass the finished markup to `doc.add`. SVG paints later elements over earlier
 * ones, so the order of pushes and adds decides what covers what. Random shapes take their numbers
 * from the passed `Rng` in call order, so adding, dropping or moving one draw also changes the
 * shapes drawn after it. Coordinates assume a 1024 by 1024 paper with its middle at (512, 512).
 */
import type { Doc } from './doc';
import { circle, escapeXml, lerp, lerpPt, n, polar, poly, ribbon, smooth, star, TAU, type Pt } from './geometry';
import type { Rng } from './random';

/**
 * Returns bare attributes without a fill, so the element that uses them has to set its own or
 * inherit one from its group.
 */
const strokeAttrs = (color: string, width: number): string =>
  `stroke="${color}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Already carries `fill="none"`; an element using it must not add a second fill, because a
 * repeated attribute is not well-formed XML.
 */
const lineAttrs = (color: string, width: number): string => `fill="none" ${strokeAttrs(color, width)}`;

/** A soft shaded disc fading out to the paper, the background of many grey pieces. */
export function halo(doc: Doc, cx: number, cy: number, r: number, color: string): void {
  // The key holds the colour alone because the gradient depends on nothing else. An SVG gradient
  // is by default measured against the shape it fills, so one definition suits discs of any
  // radius.
  const id = doc.once(`halo:${color}`, (gid) => `<radialGradient id="${gid}"><stop offset="0" stop-color="${color}" stop-opacity="0.55"/><stop offset="0.6" stop-color="${color}" stop-opacity="0.25"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`);
  doc.add(`<path d="${circle(cx, cy, r)}" fill="url(#${id})"/>`);
}

/** Where a banner's text may be shortened: before these words a new phrase begins. */
const PHRASE_STARTS = new Set(['with', 'and', 'or', 'in', 'on', 'at', 'under', 'over', 'above', 'below', 'of', 'for', 'from', 'to', 'by', 'near', 'around', 'through', 'into', 'behind', 'between', 'among', 'against', 'beside', 'inside', 'holding', 'carrying', 'wearing', 'eating', 'surrounded', 'wrapped', 'that', 'which', 'while', 'who']);
/** Words a shortened banner text must not end with. */
const DANGLING = new Set([...PHRASE_STARTS, 'a', 'an', 'the', 'my', 'your', 'his', 'her', 'its', 'our', 'their', 'this', 'these', 'those', 'some', 'is', 'are']);

/**
 * Picks both the width estimate in `bannerLayout` and the font attributes in `banner`; the two
 * have to agree or the text will not match its computed size.
 */
export type BannerFont = 'block' | 'script';

/** The text of a banner: one or two lines of whole words, and the type size that fits them. */
export interface BannerLayout {
  /**
   * One or two entries, in reading order; `banner` centres the block whichever it is.
   */
  readonly lines: readonly string[];
  /**
   * Shared by both lines, so the longer one decides it. It drops below `READABLE` only in the
   * single-word fallback.
   */
  readonly size: number;
}

/**
 * The caps follow from the band being 88 units high: one line of 58 fits, and so do two lines of
 * 34, which take about 70 with the 1.05 leading.
 */
const ONE_LINE_MAX = 58;
const TWO_LINE_MAX = 34;
/** Below this a banner's type is hard to read, so a shorter phrase or two lines come first. */
const READABLE = 24;

/**
 * Fits the motif to a banner `width` wide: all of it on one line, else on two lines, else the
 * longest leading phrase of it that fits (never ending on "a", "with" and the like), each at the
 * largest type up to the banner's height. A word is never cut: a single word too long for
 * readable type is shown whole in smaller type.
 */
export function bannerLayout(text: string, width: number, font: BannerFont): BannerLayout {
  const words = text.trim().split(/\s+/).filter(Boolean);
  // Blank text leaves no first word to measure, so it returns before any sizing is done.
  if (words.length === 0) return { lines: [' '], size: ONE_LINE_MAX };
  // Leaves 7% of the width free at either end, so the type does not run up to the folds.
  const usable = width * 0.86;
  const sizeFor = (line: string, max: number): number => {
    // Estimates the width from the character count, without real font metrics. On a block banner
    // 600 wide, 516 is usable: 28 characters give (516 - 56) / 18.48 = 24.9, which is readable,
    // while 29 give 23.9, which is not. Script has no letter spacing and a smaller factor, so it
    // holds up to 43.
    const perChar = font === 'script' ? line.length * 0.5 : line.length * 0.66;
    // The 2 per character matches the `letter-spacing="2"` that `banner` writes for the block
    // font; change both together.
    const spacing = font === 'script' ? 0 : line.length * 2;
    return Math.min(max, (usable - spacing) / perChar);
  };
  // Phrases arrive longest first and the first that fits wins. Keeping more words therefore beats
  // larger type: a long phrase on two lines is taken before a shorter one on a single line.
  for (const phrase of shorterPhrases(words)) {
    const whole = phrase.join(' ');
    const one = sizeFor(whole, ONE_LINE_MAX);
    if (one >= READABLE) return { lines: [whole], size: one };
    // A single word has nowhere to break, and `balancedSplit` needs at least two words to give two
    // filled lines.
    if (phrase.length > 1) {
      const [first, second] = balancedSplit(phrase);
      const two = Math.min(sizeFor(first, TWO_LINE_MAX), sizeFor(second, TWO_LINE_MAX));
      if (two >= READABLE) return { lines: [first, second], size: two };
    }
  }
  // Reached when no candidate gets to readable size. A block word of 40 characters on a banner 600
  // wide comes out at (516 - 80) / 26.4 = 16.5.
  return { lines: [words[0]], size: sizeFor(words[0], ONE_LINE_MAX) };
}

/** The whole text, then its leading phrases, then its leading words, longest first. */
function* shorterPhrases(words: readonly string[]): Generator<readonly string[]> {
  // The full text goes out untouched; `trimEnd` is applied to the shortened versions alone, where
  // a trailing comma would point at words that are gone.
  yield words;
  // Lets "With," match "with" in the word sets. Apostrophes stay, and the Unicode classes keep
  // accented letters.
  const bare = (word: string): string => word.toLowerCase().replace(/[^\p{L}\p{N}']/gu, '');
  // First pass: cuts just before a phrase word or just after punctuation. "a wolf howling under
  // the moon" yields "a wolf howling", since `words[3]` is "under". `end` stops at 1, so at least
  // one word is left.
  for (let end = words.length - 1; end > 0; end--) {
    if (PHRASE_STARTS.has(bare(words[end])) || /[,;:.!?]$/.test(words[end - 1])) yield trimEnd(words.slice(0, end));
  }
  // Second pass, used once no natural phrase has fitted: cuts after any word that may end a text.
  // For the same example "the" and "under" are skipped as endings, "a wolf howling" comes up
  // again, and then "a wolf". A repeated candidate does no harm, as it fails the same test.
  for (let end = words.length - 1; end > 0; end--) {
    if (!DANGLING.has(bare(words[end - 1]))) yield trimEnd(words.slice(0, end));
  }
}

/**
 * Works on a copy, so the caller's array stays as it was. Full stops, exclamation and question
 * marks are kept because they can properly end a text. The list must hold at least one word.
 */
function trimEnd(words: readonly string[]): string[] {
  const out = [...words];
  out[out.length - 1] = out[out.length - 1].replace(/[,;:]+$/, '');
  return out;
}

/** Two lines of whole words as even in length as they can be. */
function balancedSplit(words: readonly string[]): [string, string] {
  // Starts from the break after the first word, which is also what a two-word phrase ends up with.
  let best: [string, string] = [words[0], words.slice(1).join(' ')];
  for (let i = 1; i < words.length; i++) {
    const split: [string, string] = [words.slice(0, i).join(' '), words.slice(i).join(' ')];
    // Compares the longer line of each split, since that line limits the type size. "wolf under
    // the moon" has longest lines of 14, 10 and 14 for its three breaks, so it becomes "wolf
    // under" and "the moon". The strict comparison keeps the earliest break on a tie.
    if (Math.max(...split.map((l) => l.length)) < Math.max(...best.map((l) => l.length))) best = split;
  }
  return best;
}

/** A ribbon banner with folded, notched tails and the text on it. */
export function banner(doc: Doc, text: string, o: { cx: number; cy: number; width: number; fill: string; tail: string; line: string; outline: number; textColor: string; font: BannerFont; bend?: number }): void {
  const w = o.width / 2;
  // Half the height of the band; the fixed offsets of the tails and folds below are tuned to it.
  const h = 44;
  const bend = o.bend ?? 26;
  // Simplifies to `cy - h + bend * (x / w)²`, a parabola highest in the middle. With `cy` 500 and
  // `bend` 26 the upper edge is at 456 in the centre and 482 at both ends, so the ends hang lower.
  // A negative `bend` turns the curve over.
  const top = (x: number): number => o.cy - h + bend * (1 - (x / w) ** 2) * -1 + bend;
  const bandTop: Pt[] = [];
  const bandBottom: Pt[] = [];
  for (let i = 0; i <= 10; i++) {
    const x = -w + (2 * w * i) / 10;
    bandTop.push([o.cx + x, top(x)]);
    bandBottom.push([o.cx + x, top(x) + 2 * h]);
  }
  // `s` is -1 for the left tail and 1 for the right, mirroring the x offsets. The tail starts 10
  // units inside the band's end so no gap shows, hangs 22 lower, and its outer edge is notched
  // from 70 back to 48.
  const tail = (s: number): string => {
    const ex = o.cx + s * w;
    const ey = top(w);
    return poly([
      [ex - s * 10, ey + 22],
      [ex + s * 70, ey + 22],
      [ex + s * 48, ey + h + 22],
      [ex + s * 70, ey + 2 * h + 22],
      [ex - s * 10, ey + 2 * h + 22],
    ]);
  };
  // The small triangle between the band's lower corner and the lower tail, filled with the line
  // colour so it reads as the shaded back of the ribbon.
  const fold = (s: number): string => {
    const ex = o.cx + s * w;
    const ey = top(w);
    return poly([[ex, ey + 2 * h], [ex - s * 10, ey + 2 * h + 22], [ex - s * 10, ey + 2 * h - 4]]);
  };
  // The bottom points run left to right like the top ones and have to be reversed so the outline
  // goes once around the band instead of crossing itself. `reverse` changes `bandBottom` in place,
  // so don't use it afterwards expecting the old order.
  const band = smooth([...bandTop, ...bandBottom.reverse()], true, 0.4);
  const st = strokeAttrs(o.line, o.outline);
  // Tails first, then folds, then the band: each layer hides the inner ends of the one before.
  doc.add(`<path d="${tail(-1)}" fill="${o.tail}" ${st}/><path d="${tail(1)}" fill="${o.tail}" ${st}/>`);
  doc.add(`<path d="${fold(-1)}" fill="${o.line}"/><path d="${fold(1)}" fill="${o.line}"/>`);
  doc.add(`<path d="${band}" fill="${o.fill}" ${st}/>`);
  const { lines, size } = bannerLayout(text, o.width, o.font);
  const family = o.font === 'script' ? `font-family="DejaVu Serif, serif" font-style="italic" font-weight="bold"` : `font-family="DejaVu Sans, sans-serif" font-weight="bold" letter-spacing="2"`;
  const leading = size * 1.05;
  lines.forEach((line, i) => {
    // Upper-casing has to come before `escapeXml`; done the other way round, `&amp;` would become
    // `&AMP;`, which XML does not know.
    const shown = o.font === 'block' ? line.toUpperCase() : line;
    // `top(0) + h` is simply `cy`, and 0.36 of the size lowers the baseline so that the letters
    // sit around it. Two lines shift by half a leading each way: at `cy` 500 and size 24 the
    // baselines are 496.04 and 521.24. The text runs straight and does not follow the bend.
    const y = top(0) + h + size * 0.36 + (i - (lines.length - 1) / 2) * leading;
    doc.add(`<text x="${n(o.cx)}" y="${n(y)}" text-anchor="middle" font-size="${n(size)}" ${family} fill="${o.textColor}">${escapeXml(shown)}</text>`);
  });
}

export function stars(doc: Doc, rng: Rng, spots: Pt[], fill: string, line: string, outline: number): void {
  for (const [x, y] of spots) {
    const r = rng.range(22, 38);
    // An angle of -π/2 is straight up, as y grows downwards in SVG; the jitter tilts each star a
    // little from there.
    const pts = star(x, y, r, r * 0.45, 5, -Math.PI / 2 + rng.jitter(0.3));
    doc.add(`<path d="${poly(pts)}" fill="${fill}" ${strokeAttrs(line, outline)}/>`);
  }
}

export function dots(doc: Doc, rng: Rng, count: number, area: { cx: number; cy: number; r0: number; r1: number }, color: string, size: [number, number]): void {
  let out = '';
  for (let i = 0; i < count; i++) {
    // The distance is uniform between `r0` and `r1`, not uniform by area, so the dots lie closer
    // together towards the inner radius.
    const p = polar(area.cx, area.cy, rng.range(area.r0, area.r1), rng.range(0, TAU));
    out += `<circle cx="${n(p[0])}" cy="${n(p[1])}" r="${n(rng.range(size[0], size[1]))}"/>`;
  }
  doc.add(`<g fill="${color}">${out}</g>`);
}

export function rays(doc: Doc, cx: number, cy: number, count: number, r0: number, r1: number, color: string, width: number, turn = 0): void {
  let d = '';
  for (let i = 0; i < count; i++) {
    const a = turn + (i * TAU) / count;
    const [x0, y0] = polar(cx, cy, r0, a);
    // Odd rays are 14% shorter, giving a long and short rhythm. It closes evenly only for an even
    // `count`; with 7, rays 0 and 6 are neighbours and both long.
    const [x1, y1] = polar(cx, cy, r1 * (i % 2 === 0 ? 1 : 0.86), a);
    d += `M${n(x0)} ${n(y0)}L${n(x1)} ${n(y1)}`;
  }
  doc.add(`<path d="${d}" ${lineAttrs(color, width)}/>`);
}

/**
 * Walks from `start` in `steps` short moves and returns `steps + 1` points. The heading turns with
 * t², so at half way only a quarter of `curl` has been applied and most of the bend falls near the
 * tip. Moves shrink from about 1.25 to 0.75 of the average, which keeps the total close to
 * `length`.
 */
function sweep(start: Pt, dir: number, curl: number, length: number, steps = 28): Pt[] {
  const pts: Pt[] = [start];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const prev = pts[i - 1];
    pts.push(polar(prev[0], prev[1], (length / steps) * (1.25 - 0.5 * t), dir + curl * t * t));
  }
  return pts;
}

/** A thick-rooted blade that sweeps out and curls to a needle point. */
function blade(line: Pt[], width: number): string {
  // For a width of 100 the function gives 45.5 at the root, about 91 at t = 0.11 where the growing
  // factor reaches 1, and 0.5 at the tip. The added 0.5 keeps the point from collapsing to
  // nothing.
  return ribbon(line, (t) => width * Math.pow(1 - t, 0.85) * Math.min(1, 0.45 + t * 5) + 0.5);
}

/** Mirror-symmetric flowing black blades with barbs, joined along the centre line. */
export function tribal(doc: Doc, rng: Rng, color: string, cx: number, cy: number, reach: number, spine = true): void {
  const paths: string[] = [];
  const reachOut: Pt[] = [];
  // At least 3, so the division by `count - 1` below is never by zero.
  const count = rng.int(3, 4);
  for (let k = 0; k < count; k++) {
    // Everything is built around a local origin, with x = 0 as the mirror axis; moving it to
    // (`cx`, `cy`) is left to the transform at the end.
    const y0 = lerp(-reach * 0.6, reach * 0.6, k / (count - 1)) + rng.jitter(reach * 0.05);
    const up = y0 < 0;
    const dir = (up ? -1 : 1) * rng.range(0.15, 0.9);
    // The curl normally runs against the starting direction, so a blade that leaves upwards bends
    // back down; one in four is flipped and keeps turning the way it set out.
    const curl = (up ? 1 : -1) * rng.range(1.6, 2.8) * (rng.chance(0.25) ? -1 : 1);
    const length = rng.range(reach * 1.1, reach * 1.5);
    const width = rng.range(reach * 0.24, reach * 0.32);
    const main = sweep([0, y0], dir, curl, length);
    // Collects absolute distances from the origin, padded by half the blade's width, because the
    // ornament is mirrored and only the farthest reach matters.
    reachOut.push(...main.map(([x, y]) => [Math.abs(x) + width * 0.5, Math.abs(y) + width * 0.5] as Pt));
    paths.push(blade(main, width));
    if (rng.chance(0.8)) {
      // `main` has 29 points, so this picks index 8 to 14 while `next` is index 15. The two must
      // stay distinct and in this order, or the direction taken from them would be lost or
      // reversed.
      const at = main[Math.floor(main.length * rng.range(0.3, 0.5))];
      const next = main[Math.floor(main.length * 0.55)];
      const a = Math.atan2(next[1] - at[1], next[0] - at[0]);
      // Leaves the blade on the side away from its curl and bends the opposite way, so the barb
      // separates from the blade instead of running along it.
      const barb = sweep(at, a - Math.sign(curl) * rng.range(0.7, 1.1), -curl * 0.7, length * 0.45, 16);
      reachOut.push(...barb.map(([x, y]) => [Math.abs(x), Math.abs(y)] as Pt));
      paths.push(blade(barb, width * 0.55));
    }
  }
  if (spine) {
    const top = -reach * rng.range(0.95, 1.15);
    const bottom = reach * rng.range(0.95, 1.15);
    // `top` is negative, hence the sign change: `reachOut` holds distances, not positions.
    reachOut.push([0, -top], [0, bottom]);
    const w = reach * 0.2;
    paths.push(smooth([[0, top], [w * 0.35, top * 0.6], [w, top * 0.15], [w * 0.55, 0], [w, bottom * 0.15], [w * 0.35, bottom * 0.6], [0, bottom], [-w * 0.35, bottom * 0.6], [-w, bottom * 0.15], [-w * 0.55, 0], [-w, top * 0.15], [-w * 0.35, top * 0.6]], true, 0.5));
  }
  // Long curls may reach past the paper: shrink the whole ornament to stay inside.
  const extent = Math.max(...reachOut.map(([x, y]) => Math.max(x, y)));
  // Only ever shrinks. An extent of 600 gives a scale of 0.75, and anything up to 450 is left at
  // 1.
  const fit = Math.min(1, 450 / extent);
  const group = paths.map((d) => `<path d="${d}"/>`).join('');
  // The same group is written twice, the second time flipped in x, so both halves match exactly.
  // The blades start at x = 0 and therefore meet along the centre line.
  doc.add(`<g fill="${color}" transform="translate(${cx} ${cy}) scale(${fit.toFixed(3)})">${group}<g transform="scale(-1 1)">${group}</g></g>`);
}

export function sacredGeometry(doc: Doc, rng: Rng, cx: number, cy: number, r: number, line: string, accent: string, width: number): void {
  const out: string[] = [];
  const st = lineAttrs(line, width);
  out.push(`<path d="${circle(cx, cy, r)}" ${st}/>`, `<path d="${circle(cx, cy, r * 0.93)}" ${st}/>`);
  const sides = rng.pick([3, 6, 4, 8]);
  // For a triangle both turns are drawn and form a six-pointed star. The other side counts are
  // even, so a half turn would lay the polygon exactly on itself, and the loop stops after the
  // first.
  for (const [rr, turn] of [[r * 0.93, -Math.PI / 2], [r * 0.93, Math.PI / 2]] as Array<[number, number]>) {
    const pts: Pt[] = [];
    for (let i = 0; i < sides; i++) pts.push(polar(cx, cy, rr, turn + (i * TAU) / sides));
    out.push(`<path d="${poly(pts)}" ${st}/>`);
    if (sides !== 3) break;
  }
  const petals = rng.pick([6, 8, 12]);
  for (let i = 0; i < petals; i++) {
    // Circles of half the radius centred half way out: each passes through the middle and touches
    // the outer circle, and together they make the petals.
    const c = polar(cx, cy, r * 0.5, (i * TAU) / petals);
    out.push(`<path d="${circle(c[0], c[1], r * 0.5)}" ${lineAttrs(line, width * 0.6)} opacity="0.8"/>`);
  }
  let dotsOut = '';
  for (let ring = 0; ring < 3; ring++) {
    // Three dotted rings at 1.05, 1.10 and 1.15 of `r`, with 72, 84 and 96 dots whose radii fall
    // from 1.6 to 0.8 of `width`, so the pattern thins outwards.
    const rr = r * (1.05 + ring * 0.05);
    const count = 72 + ring * 12;
    for (let i = 0; i < count; i++) {
      const p = polar(cx, cy, rr, (i * TAU) / count);
      dotsOut += `<circle cx="${n(p[0])}" cy="${n(p[1])}" r="${n(width * (1.6 - ring * 0.4))}"/>`;
    }
  }
  out.push(`<g fill="${accent}">${dotsOut}</g>`);
  for (let i = 0; i < 4; i++) {
    // These four pointers reach farthest, to `r * 1.25` plus a dot of radius `width * 4`. Leave
    // that much room around `r`.
    const p = polar(cx, cy, r * 1.25, -Math.PI / 2 + (i * TAU) / 4);
    const q = polar(cx, cy, r * 1.02, -Math.PI / 2 + (i * TAU) / 4);
    out.push(`<path d="M${n(q[0])} ${n(q[1])}L${n(p[0])} ${n(p[1])}" ${st}/><path d="${circle(p[0], p[1], width * 4)}" fill="${accent}"/>`);
  }
  doc.add(out.join(''));
}

/** Soft watercolour blots: ragged patches, blurred, with a denser core where the paint pooled. */
/** The paper's safe round: marks pulled inside it never touch the picture's edge. */
const SAFE_R = 478;

/** A point moved towards the middle just enough that a mark reaching `extra` beyond it stays on the paper. */
export function pullIn(p: Pt, extra = 0): Pt {
  const dx = p[0] - 512;
  const dy = p[1] - 512;
  const d = Math.hypot(dx, dy);
  const limit = SAFE_R - extra;
  // Returns the very same array when nothing has to move, which `splatter` relies on. Otherwise it
  // scales the offset from the middle: (1000, 512) is 488 out and becomes (990, 512), or (956,
  // 512) with `extra` 34. Here `d` is above `limit`, so it is not zero as long as `extra` stays
  // within `SAFE_R`.
  return d <= limit ? p : [512 + (dx * limit) / d, 512 + (dy * limit) / d];
}

/**
 * Six large faint patches go into a strongly blurred layer; smaller, denser spots and drops go
 * into a lightly blurred one painted on top. `colors` must not be empty, as the patches cycle
 * through it by index.
 */
export function washes(doc: Doc, rng: Rng, colors: string[], cx: number, cy: number, r: number, strength = 0.45): void {
  const soft = doc.blur(14);
  const pooled = doc.blur(5);
  const blob = (c: Pt, rr: number): string => {
    const pts: Pt[] = [];
    const count = 14;
    // The soft edge of the blur stays on the paper too.
    for (let k = 0; k < count; k++) pts.push(pullIn(polar(c[0], c[1], rr * rng.range(0.55, 1.25), (k * TAU) / count + rng.jitter(0.1)), 34));
    return smooth(pts);
  };
  const wide: string[] = [];
  const core: string[] = [];
  for (let i = 0; i < 6; i++) {
    const c = polar(cx, cy, rng.range(0, r * 0.55), rng.range(0, TAU));
    const rr = rng.range(r * 0.35, r * 0.7);
    const color = colors[i % colors.length];
    wide.push(`<path d="${blob(c, rr)}" fill="${color}" opacity="${(strength * rng.range(0.7, 1.2)).toFixed(2)}"/>`);
    // Every second patch gets a pool of its own colour, a little off its centre and 0.45 of its
    // size.
    if (i % 2 === 0) core.push(`<path d="${blob(polar(c[0], c[1], rr * 0.3, rng.range(0, TAU)), rr * 0.45)}" fill="${color}" opacity="${(strength * 0.6).toFixed(2)}"/>`);
    for (let k = 0; k < 3; k++) {
      const drop = polar(c[0], c[1], rr * rng.range(0.9, 1.3), rng.range(0, TAU));
      core.push(`<path d="${blob(drop, rr * rng.range(0.08, 0.18))}" fill="${color}" opacity="${(strength * 0.9).toFixed(2)}"/>`);
    }
  }
  doc.add(`<g filter="url(#${soft})">${wide.join('')}</g><g filter="url(#${pooled})">${core.join('')}</g>`);
}

export function splatter(doc: Doc, rng: Rng, color: string, cx: number, cy: number, r: number, count: number): void {
  let out = '';
  for (let i = 0; i < count; i++) {
    // The square root spreads the drops evenly over the disc instead of crowding them at its
    // centre; the extra factor blurs the rim, so drops can land as far out as 1.3 `r`.
    const p = polar(cx, cy, r * Math.sqrt(rng.next()) * rng.range(0.7, 1.3), rng.range(0, TAU));
    // Cubing makes small drops common and big ones rare: a draw of 0.5 gives a radius of 3.25,
    // within a range from 1.5 to 15.5.
    const size = Math.pow(rng.next(), 3) * 14 + 1.5;
    // Drops that would land off the paper are not flung.
    if (pullIn(p, size) !== p) continue;
    out += `<circle cx="${n(p[0])}" cy="${n(p[1])}" r="${n(size)}"/>`;
  }
  doc.add(`<g fill="${color}" opacity="0.8">${out}</g>`);
}

/** Wide dry-brush strokes with ragged edges. */
export function smears(doc: Doc, rng: Rng, color: string, count: number): void {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Alternate strokes are turned by a quarter circle, so the strokes cross.
    const a = rng.range(-0.9, 0.9) + (i % 2 === 0 ? 0 : Math.PI / 2);
    const c: Pt = [rng.range(300, 724), rng.range(300, 724)];
    const len = rng.range(420, 760);
    const line: Pt[] = [];
    const w = rng.range(60, 150);
    for (let k = 0; k <= 12; k++) {
      const p = polar(c[0], c[1], (k / 12 - 0.5) * len, a);
      // The stroke sweeps along the paper's round rather than off its edge.
      line.push(pullIn([p[0] + rng.jitter(14), p[1] + rng.jitter(14)], w * 0.6 + 8));
    }
    // The width function draws from `rng` at every call, which roughens the edge. How often
    // `ribbon` evaluates it therefore affects all later random values too.
    out.push(`<path d="${ribbon(line, (t) => w * (0.55 + 0.45 * Math.sin(Math.PI * t)) * rng.range(0.8, 1.15))}"/>`);
    // Six thin streaks run the length of the stroke at random offsets across it and overshoot its
    // end by 20 to 90, like single bristles. They are stroked lines, so they switch off the fill
    // of the surrounding group.
    for (let s = 0; s < 6; s++) {
      const off = rng.range(-w / 2, w / 2);
      const p0 = pullIn(polar(line[0][0], line[0][1], off, a + Math.PI / 2), 8);
      const p1 = polar(line[12][0], line[12][1], off, a + Math.PI / 2);
      const tail = pullIn(polar(p1[0], p1[1], rng.range(20, 90), a), 8);
      out.push(`<path d="M${n(p0[0])} ${n(p0[1])}L${n(tail[0])} ${n(tail[1])}" fill="none" stroke="${color}" stroke-width="${n(rng.range(3, 10))}" stroke-linecap="round"/>`);
    }
  }
  doc.add(`<g fill="${color}">${out.join('')}</g>`);
}

export function thornVine(doc: Doc, rng: Rng, color: string, cx: number, cy: number, r: number, width: number): void {
  const pts: Pt[] = [];
  // Less than a full turn leaves a gap in the ring; more than one lets the ends overlap.
  const turns = rng.range(0.8, 1.1);
  const start = rng.range(0, TAU);
  for (let i = 0; i <= 60; i++) {
    const t = i / 60;
    pts.push(polar(cx, cy, r + Math.sin(t * 17) * 26, start + t * TAU * turns));
  }
  const out: string[] = [`<path d="${ribbon(pts, (t) => width * (0.4 + 0.6 * Math.sin(Math.PI * t)) + 2)}"/>`];
  // Thorns sit at indices 3, 7, 11 up to 55, keeping clear of the thin ends and leaving `pts[i +
  // 1]` available for the direction.
  for (let i = 3; i < 58; i += 4) {
    const [x, y] = pts[i];
    const [nx, ny] = pts[i + 1];
    const a = Math.atan2(ny - y, nx - x);
    // Stepping by 4 makes `i % 8` alternate between 3 and 7, so the thorns switch sides.
    const side = i % 8 === 3 ? 1 : -1;
    const base1 = polar(x, y, width * 0.4, a + side * Math.PI / 2);
    // The angle of 1.1 radians is less than a right angle, so the tip leans forward along the
    // vine.
    const tip = polar(base1[0], base1[1], width * 1.6, a + side * 1.1);
    out.push(`<path d="${poly([polar(x, y, -width * 0.7, a), tip, polar(x, y, width * 0.7, a)])}"/>`);
  }
  doc.add(`<g fill="${color}">${out.join('')}</g>`);
}

export function drips(doc: Doc, rng: Rng, color: string, x0: number, x1: number, y: number, count: number): void {
  let out = '';
  for (let i = 0; i < count; i++) {
    // Every drip has its own slot and stays in the middle 60% of it, so the centres keep their
    // order and stay between `x0` and `x1`. From 0 to 100 with 4 drips, the second lies between 30
    // and 45.
    const x = lerp(x0, x1, (i + rng.range(0.2, 0.8)) / count);
    const len = rng.range(40, 150);
    const w = rng.range(10, 22);
    out += `<path d="M${n(x - w)} ${n(y)}C${n(x - w)} ${n(y + len * 0.6)} ${n(x - w * 0.5)} ${n(y + len)} ${n(x)} ${n(y + len)}C${n(x + w * 0.5)} ${n(y + len)} ${n(x + w)} ${n(y + len * 0.6)} ${n(x + w)} ${n(y)}Z"/>`;
    // A loose drop below the tip. Its radius is at most 9.9 and its centre at least 20 lower, so
    // it does not touch the drip.
    out += `<circle cx="${n(x + rng.jitter(4))}" cy="${n(y + len + rng.range(20, 40))}" r="${n(w * 0.45)}"/>`;
  }
  doc.add(`<g fill="${color}">${out}</g>`);
}

/** Japanese clouds: a row of round puffs with one outline around them all and curls inside. */
export function clouds(doc: Doc, rng: Rng, fill: string, line: string, outline: number, spots: Pt[]): void {
  for (const [x, y] of spots) {
    const count = rng.int(3, 5);
    const puffs: Array<[number, number, number]> = [];
    let px = x - count * 28;
    for (let i = 0; i < count; i++) {
      const r = rng.range(34, 56) * (i === Math.floor(count / 2) ? 1.3 : 1);
      puffs.push([px, y - r * 0.45, r]);
      // Moves on by slightly more than one radius, less than two neighbouring radii together, so
      // the puffs overlap. After the loop `px` marks the right end of the flat base.
      px += r * 1.15;
    }
    const base = y + 10;
    // Cuts everything below `base`, which gives the cloud its level underside.
    const clip = doc.clip(`M0 0H1024V${n(base)}H0Z`);
    // The added rectangle fills the gaps between the round puffs along the bottom; its part below
    // `base` is clipped away.
    const shapes = puffs.map(([cx, cy, r]) => circle(cx, cy, r)).join('') + `M${n(puffs[0][0] - puffs[0][2] * 0.9)} ${n(base - 30)}H${n(px)}V${n(base + 20)}H${n(puffs[0][0] - puffs[0][2] * 0.9)}Z`;
    let curls = '';
    for (const [cx, cy, r] of puffs) {
      const pts: Pt[] = [];
      // The limit of 1.001 allows for rounding from adding 0.1 repeatedly, so the last sample at t
      // = 1 is not lost. The radius shrinks to a quarter of its start over 0.9 of a turn.
      for (let t = 0; t <= 1.001; t += 0.1) pts.push(polar(cx + r * 0.1, cy + r * 0.15, r * 0.55 * (1 - t * 0.75), Math.PI * 0.9 + t * TAU * 0.9));
      curls += `<path d="${smooth(pts, false)}" ${lineAttrs(line, outline * 0.6)}/>`;
    }
    // Strokes all puffs at double width first, then fills the same shapes on top. The fill hides
    // the inner half of the stroke and the lines where puffs cross, leaving one outline around the
    // whole cloud.
    doc.add(`<g clip-path="url(#${clip})"><path d="${shapes}" fill="none" stroke="${line}" stroke-width="${n(outline * 2)}"/><path d="${shapes}" fill="${fill}"/>${curls}</g>`);
    // Drawn outside the clip group, otherwise the lower half of this line would be cut off.
    doc.add(`<path d="M${n(puffs[0][0] - puffs[0][2] * 0.9)} ${n(base)}H${n(px)}" ${lineAttrs(line, outline)}/>`);
  }
}

/**
 * Rows of overlapping arcs (the classic wave pattern) filling a band; with `field` the band is a
 * sea of its own inside the picture, its crests for a top edge, its sides and bottom rounded and
 * outlined, so it never runs off the paper.
 */
export function waveRows(doc: Doc, rng: Rng, top: number, bottom: number, fill: string, line: string, outline: number, field?: { x0: number; x1: number; radius: number }): void {
  const r = rng.range(44, 60);
  const out: string[] = [];
  // Builds rows from the bottom upwards, starting one radius below `bottom` so the first crests
  // just reach it. Rows are 0.55 `r` apart and so overlap.
  for (let row = 0, y = bottom + r; y > top; row++, y -= r * 0.55) {
    // Odd rows are shifted by one radius, which places their crests between those of the
    // neighbouring rows. Rows span the whole paper even with `field`; the clip trims them.
    for (let x = (row % 2) * r - r; x < 1024 + r; x += r * 2) {
      for (let k = 0; k < 3; k++) out.push(`<path d="${circle(x, y, r * (1 - k * 0.3))}" fill="${k === 0 ? fill : 'none'}" ${strokeAttrs(line, outline * (k === 0 ? 1 : 0.6))}/>`);
    }
  }
  if (field) {
    const { x0, x1, radius: R } = field;
    // The highest row may be centred just below `top`, so its crests rise almost `r` above it; the
    // clip starts high enough to leave them and their stroke whole.
    const crest = top - r - outline;
    // The bottom corners are quarter circles of radius `R`, which must not exceed half of `x1 -
    // x0`, or the corners would cross.
    const clip = doc.clip(`M${n(x0)} ${n(crest)}H${n(x1)}V${n(bottom - R)}A${n(R)} ${n(R)} 0 0 1 ${n(x1 - R)} ${n(bottom)}H${n(x0 + R)}A${n(R)} ${n(R)} 0 0 1 ${n(x0)} ${n(bottom - R)}Z`);
    // Reversed so that the upper rows, pushed last, are painted first and each lower row covers
    // the foot of the one above.
    doc.add(`<g clip-path="url(#${clip})">${out.reverse().join('')}</g>`);
    // An open outline down the left side, along the bottom and up the right, leaving the top to
    // the crests. It is added outside the clip so that its full stroke width shows.
    doc.add(`<path d="M${n(x0)} ${n(top - r * 0.2)}V${n(bottom - R)}A${n(R)} ${n(R)} 0 0 0 ${n(x0 + R)} ${n(bottom)}H${n(x1 - R)}A${n(R)} ${n(R)} 0 0 0 ${n(x1)} ${n(bottom - R)}V${n(top - r * 0.2)}" fill="none" stroke="${line}" stroke-width="${n(outline * 1.2)}" stroke-linecap="round" stroke-linejoin="round"/>`);
    return;
  }
  // Without `field` the waves get a straight upper edge at `top` and run to the paper's sides and
  // bottom.
  const clip = doc.clip(`M0 ${top}H1024V1024H0Z`);
  doc.add(`<g clip-path="url(#${clip})">${out.reverse().join('')}</g>`);
}

export type FrameKind = 'oval' | 'arch' | 'gothic' | 'diamond';

/** Outline of a frame opening centred at (cx, cy) with the given half width and half height. */
export function frameOutline(kind: FrameKind, cx: number, cy: number, w: number, h: number): string {
  const x0 = cx - w;
  const x1 = cx + w;
  const bottom = cy + h;
  switch (kind) {
    case 'arch':
      // A half circle of radius `w` on straight sides; its centre lies `w` below the top, so the
      // sides need `2 * h` to be at least `w`.
      return `M${n(x0)} ${n(bottom)}V${n(cy - h + w)}A${n(w)} ${n(w)} 0 0 1 ${n(x1)} ${n(cy - h + w)}V${n(bottom)}Z`;
    case 'gothic': {
      // The pointed arch starts 1.2 `w` below its tip. Each arc then spans about 1.56 `w`, well
      // within what a radius of `2 * w` can bridge.
      const spring = cy - h + w * 1.2;
      return `M${n(x0)} ${n(bottom)}V${n(spring)}A${n(2 * w)} ${n(2 * w)} 0 0 1 ${n(cx)} ${n(cy - h)}A${n(2 * w)} ${n(2 * w)} 0 0 1 ${n(x1)} ${n(spring)}V${n(bottom)}Z`;
    }
    case 'diamond':
      return poly([[cx, cy - h], [x1, cy], [cx, bottom], [x0, cy]]);
    // Draws the oval, but also catches any kind added to `FrameKind` without a case of its own.
    // Two half ellipses are needed because an SVG arc that ends where it starts is not drawn.
    default:
      return `M${n(x0)} ${n(cy)}a${n(w)} ${n(h)} 0 1 0 ${n(2 * w)} 0a${n(w)} ${n(h)} 0 1 0 ${n(-2 * w)} 0Z`;
  }
}

/** A frame band of any kind with a beaded inner edge. */
export function bandFrame(doc: Doc, o: { kind: FrameKind; cx: number; cy: number; w: number; h: number; band: number; fill: string; inner: string; bead: string; line: string; outline: number }): void {
  const outer = frameOutline(o.kind, o.cx, o.cy, o.w + o.band, o.h + o.band);
  const inner = frameOutline(o.kind, o.cx, o.cy, o.w, o.h);
  const mid = frameOutline(o.kind, o.cx, o.cy, o.w + o.band / 2, o.h + o.band / 2);
  // The outer shape is filled completely, beads follow on the middle line, and the inner shape is
  // painted last to cover the opening. What should appear inside the frame has to be added after
  // this call.
  doc.add(`<path d="${outer}" fill="${o.fill}" ${strokeAttrs(o.line, o.outline)}/>`);
  // Dashes of 0.1 with round caps show up as dots as wide as the stroke. A band of 40 gives beads
  // 15.2 across, 36.1 apart.
  doc.add(`<path d="${mid}" fill="none" stroke="${o.bead}" stroke-width="${n(o.band * 0.38)}" stroke-dasharray="0.1 ${n(o.band * 0.9)}" stroke-linecap="round"/>`);
  doc.add(`<path d="${inner}" fill="${o.inner}" ${strokeAttrs(o.line, o.outline)}/>`);
}

export function ornateFrame(doc: Doc, o: { cx: number; cy: number; rx: number; ry: number; fill: string; inner: string; gold: string; line: string; outline: number }): void {
  const st = strokeAttrs(o.line, o.outline);
  const stThin = strokeAttrs(o.line, o.outline * 0.6);
  const oval = (rx: number, ry: number): string => `M${n(o.cx - rx)} ${n(o.cy)}a${n(rx)} ${n(ry)} 0 1 0 ${n(2 * rx)} 0a${n(rx)} ${n(ry)} 0 1 0 ${n(-2 * rx)} 0Z`;
  const out: string[] = [];
  // Filigree scrolls at four points of the frame, drawn before the frame so it overlaps them.
  for (const a of [Math.PI / 4, (3 * Math.PI) / 4, (5 * Math.PI) / 4, (7 * Math.PI) / 4]) {
    const base: Pt = [o.cx + Math.cos(a) * o.rx, o.cy + Math.sin(a) * o.ry];
    const outward = a;
    const pts: Pt[] = [];
    // A spiral from 10 to 98 units out that turns by 2.6 radians. It starts on the inner ellipse,
    // so the frame band painted later hides its root.
    for (let i = 0; i <= 16; i++) pts.push(polar(base[0], base[1], 10 + i * 5.5, outward + (i / 16) * 2.6));
    out.push(`<path d="${ribbon(pts, (t) => 30 * (1 - t) + 6)}" fill="${o.gold}" ${stThin}/>`);
    const leafTip = polar(base[0], base[1], 110, outward - 0.6);
    out.push(`<path d="${smooth([base, polar(base[0], base[1], 60, outward - 0.9), leafTip, polar(base[0], base[1], 60, outward - 0.2)], true, 0.8)}" fill="${o.gold}" ${stThin}/>`);
  }
  out.push(`<path d="${oval(o.rx + 30, o.ry + 30)}" fill="${o.fill}" ${st}/>`);
  out.push(`<path d="${oval(o.rx, o.ry)}" fill="${o.inner}" ${st}/>`);
  let beads = '';
  const count = 36;
  for (let i = 0; i < count; i++) {
    const a = (i * TAU) / count;
    // One bead every 10 degrees, at 15 units, the middle of the band that is 30 wide.
    beads += `<path d="${circle(o.cx + Math.cos(a) * (o.rx + 15), o.cy + Math.sin(a) * (o.ry + 15), 6)}" fill="${o.gold}" ${strokeAttrs(o.line, o.outline * 0.35)}/>`;
  }
  out.push(beads);
  // A jewel at the crown of the frame.
  const top: Pt = [o.cx, o.cy - o.ry - 30];
  // Reaches 52 above the frame's outer edge, so the ornament needs `ry + 82` of free space over
  // its centre.
  out.push(`<path d="${poly([[top[0], top[1] - 52], [top[0] - 40, top[1] - 6], [top[0], top[1] + 30], [top[0] + 40, top[1] - 6]])}" fill="${o.gold}" ${st}/>`);
  out.push(`<path d="${circle(top[0], top[1] - 6, 14)}" fill="${o.fill}" ${stThin}/>`);
  doc.add(out.join(''));
}

export function speedLines(doc: Doc, rng: Rng, color: string, cx: number, cy: number, r0: number, r1: number): void {
  let out = '';
  for (let i = 0; i < 70; i++) {
    const a = rng.range(0, TAU);
    const w = rng.range(2, 9);
    // The pointed end of a wedge that widens to `2 * w` at `r1`. The random start leaves a ragged
    // clearing around the centre; `r1` should be greater than `r0 + 60` for the wedges to point
    // inwards.
    const inner = polar(cx, cy, r0 + rng.range(0, 60), a);
    const outer = polar(cx, cy, r1, a);
    const side1 = polar(outer[0], outer[1], w, a + Math.PI / 2);
    const side2 = polar(outer[0], outer[1], w, a - Math.PI / 2);
    out += `<path d="${poly([inner, side1, side2])}"/>`;
  }
  doc.add(`<g fill="${color}">${out}</g>`);
}

export function burst(doc: Doc, rng: Rng, cx: number, cy: number, r: number, fill: string, line: string, outline: number): void {
  const spikes = rng.int(11, 16);
  const pts: Pt[] = [];
  // Even points are tips of varying length, odd ones are valleys fixed at 0.72 `r`. Neighbouring
  // points are at least π/16, about 0.196 radians, apart, so the small jitter does not upset their
  // order.
  for (let i = 0; i < spikes * 2; i++) pts.push(polar(cx, cy, i % 2 === 0 ? r * rng.range(0.95, 1.1) : r * 0.72, (i * Math.PI) / spikes + rng.jitter(0.05)));
  doc.add(`<path d="${smooth(pts, true, 0.5)}" fill="${fill}" ${strokeAttrs(line, outline)}/>`);
}

/** A stem winding around the centre with leaves and small five-petal blossoms. */
export function vine(doc: Doc, rng: Rng, o: { cx: number; cy: number; r: number; stem: string; leaf: string; blossom: string; heart: string; line: string; outline: number }): void {
  const out: string[] = [];
  const st = strokeAttrs(o.line, o.outline);
  const start = rng.range(0, TAU);
  const span = rng.range(3.4, 4.4);
  const pts: Pt[] = [];
  for (let i = 0; i <= 40; i++) pts.push(polar(o.cx, o.cy, o.r + Math.sin(i * 0.7) * 22, start + (span * i) / 40));
  // The same path twice: a wide one in the line colour, then a narrower one in the stem colour,
  // which leaves an outline on both sides.
  out.push(`<path d="${smooth(pts, false)}" ${lineAttrs(o.line, o.outline * 2.2)}/><path d="${smooth(pts, false)}" ${lineAttrs(o.stem, o.outline * 0.9)}/>`);
  for (let i = 2; i < 40; i += 3) {
    const [x, y] = pts[i];
    const [nx, ny] = pts[i + 1];
    // The index grows by 3, so its parity flips each time and the leaves alternate between the two
    // sides.
    const a = Math.atan2(ny - y, nx - x) + (i % 2 === 0 ? 1 : -1) * 0.9;
    const len = rng.range(40, 70);
    const tip = polar(x, y, len, a);
    const mid = polar(x, y, len * 0.5, a);
    const leafD = smooth([[x, y], polar(mid[0], mid[1], len * 0.28, a + Math.PI / 2), tip, polar(mid[0], mid[1], len * 0.28, a - Math.PI / 2)], true, 0.9);
    out.push(`<path d="${leafD}" fill="${o.leaf}" ${st}/><path d="M${n(x)} ${n(y)}L${n(mid[0])} ${n(mid[1])}" ${lineAttrs(o.line, o.outline * 0.5)}/>`);
  }
  // Indices into the 41 stem points, with blossoms on both ends and two between; adjust them if
  // the number of points changes. Coming after the leaves, the blossoms lie on top.
  for (const i of [0, 13, 27, 40]) {
    const [x, y] = pts[i];
    const r = rng.range(20, 30);
    for (let k = 0; k < 5; k++) {
      // The turn is drawn anew for each petal, so the petals are unevenly spread, unlike in
      // `blossomBranch`, where one turn serves the whole flower.
      const a = (k * TAU) / 5 + rng.range(0, 1);
      const c = polar(x, y, r * 0.8, a);
      out.push(`<path d="${circle(c[0], c[1], r * 0.62)}" fill="${o.blossom}" ${st}/>`);
    }
    out.push(`<path d="${circle(x, y, r * 0.42)}" fill="${o.heart}" ${st}/>`);
  }
  doc.add(out.join(''));
}

/** A cherry branch reaching in from one side, with five-petal blossoms and a few buds. */
export function blossomBranch(doc: Doc, rng: Rng, o: { from: Pt; to: Pt; bark: string; petal: string; heart: string; line: string; outline: number }): void {
  const pts: Pt[] = [];
  for (let i = 0; i <= 10; i++) {
    const t = i / 10;
    const [x, y] = lerpPt(o.from, o.to, t);
    pts.push([x + Math.sin(t * 7) * 24, y + Math.cos(t * 5) * 18]);
  }
  // Must be built before the twig tips are pushed to `pts`, or the branch outline would run on
  // through them.
  const out: string[] = [`<path d="${ribbon(pts, (t) => 34 * (1 - t) + 6)}" fill="${o.bark}" ${strokeAttrs(o.line, o.outline)}/>`];
  for (const k of [3, 6]) {
    const [x, y] = pts[k];
    const twig: Pt[] = [[x, y], [x + rng.range(40, 80), y + rng.range(50, 90)], [x + rng.range(80, 130), y + rng.range(90, 140)]];
    out.push(`<path d="${ribbon(twig, (t) => 14 * (1 - t) + 3)}" fill="${o.bark}" ${strokeAttrs(o.line, o.outline * 0.7)}/>`);
    // Adds the twig's tip to the places where blossoms may sit; the branch has 11 points, so the
    // tips become indices 11 and 12.
    pts.push(twig[2]);
  }
  const flower = (x: number, y: number, r: number): string => {
    let f = '';
    const turn = rng.range(0, TAU);
    for (let k = 0; k < 5; k++) {
      const a = turn + (k * TAU) / 5;
      const tip = polar(x, y, r, a);
      // The point on the petal's axis is pulled back by 0.14 `r` while its two neighbours stand a
      // little beyond the tip, which makes the notch of a cherry petal.
      const d = smooth([[x, y], polar(x, y, r * 0.8, a - 0.45), polar(tip[0], tip[1], r * 0.12, a - 1.2), polar(tip[0], tip[1], -r * 0.14, a), polar(tip[0], tip[1], r * 0.12, a + 1.2), polar(x, y, r * 0.8, a + 0.45)], true, 0.7);
      f += `<path d="${d}" fill="${o.petal}" ${strokeAttrs(o.line, o.outline * 0.6)}/>`;
    }
    return f + `<path d="${circle(x, y, r * 0.2)}" fill="${o.heart}" ${strokeAttrs(o.line, o.outline * 0.4)}/>`;
  };
  // Takes every second point from 2 to 12: index 10 is the end of the branch and 12 the tip of the
  // second twig.
  for (let i = 2; i < pts.length; i += 2) {
    const [x, y] = pts[i];
    out.push(flower(x + rng.jitter(20), y + rng.jitter(20), rng.range(30, 46)));
  }
  doc.add(out.join(''));
}

/** Dots along the sides of a polygon, growing towards its corners: the classic dotwork gradient. */
export function dotworkEdges(doc: Doc, corners: Pt[], color: string, maxDot: number, spacing: number): void {
  let out = '';
  for (let k = 0; k < corners.length; k++) {
    const a = corners[k];
    const b = corners[(k + 1) % corners.length];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    // Rounding down means the real gap is never smaller than `spacing`. A side shorter than two
    // spacings gets no dots.
    const count = Math.floor(len / spacing);
    // Both ends are left out, so no dot falls on a corner shared by two sides.
    for (let i = 1; i < count; i++) {
      const t = i / count;
      const [x, y] = lerpPt(a, b, t);
      // A quarter of `maxDot` at mid-side, rising evenly to the corners. With 10 steps and
      // `maxDot` 6, the first dot has t = 0.1 and radius 5.1, the middle one 1.5.
      const r = maxDot * (0.25 + 0.75 * Math.abs(t - 0.5) * 2);
      out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}"/>`;
    }
  }
  doc.add(`<g fill="${color}">${out}</g>`);
}

/** Straight lines between every pair of points (star polygons, the hexagon's inner web). */
export function web(doc: Doc, points: Pt[], color: string, width: number): void {
  let d = '';
  // Starting `j` after `i` draws each pair once: 6 points give 15 lines.
  for (let i = 0; i < points.length; i++) for (let j = i + 1; j < points.length; j++) d += `M${n(points[i][0])} ${n(points[i][1])}L${n(points[j][0])} ${n(points[j][1])}`;
  doc.add(`<path d="${d}" ${lineAttrs(color, width)}/>`);
}

/** A closed ring of overlapping leaves. */
export function wreath(doc: Doc, rng: Rng, o: { cx: number; cy: number; r: number; leaf: string; berry: string; line: string; outline: number }): void {
  const out: string[] = [`<path d="${circle(o.cx, o.cy, o.r)}" ${lineAttrs(o.line, o.outline * 1.4)}/>`];
  const count = 26;
  for (let k = 0; k < count; k++) {
    const a = (k * TAU) / count;
    const base = polar(o.cx, o.cy, o.r, a);
    for (const side of [-1, 1]) {
      // Leaves follow the ring's tangent, tilted by 0.7 radians: side -1 leans outwards, side 1
      // inwards. They all point the same way round, so each pair overlaps the one before.
      const dir = a + Math.PI / 2 + side * 0.7;
      const len = rng.range(44, 62);
      const tip = polar(base[0], base[1], len, dir);
      const mid = polar(base[0], base[1], len * 0.5, dir);
      out.push(`<path d="${smooth([base, polar(mid[0], mid[1], len * 0.26, dir + Math.PI / 2), tip, polar(mid[0], mid[1], len * 0.26, dir - Math.PI / 2)], true, 0.9)}" fill="${o.leaf}" ${strokeAttrs(o.line, o.outline)}/>`);
    }
    // Berries come at every fourth step, 0 to 24, which makes seven. They are pushed between the
    // leaves, so leaves of the next step can partly cover them.
    if (k % 4 === 0) {
      const [x, y] = polar(o.cx, o.cy, o.r + rng.jitter(10), a + 0.1);
      out.push(`<path d="${circle(x, y, 9)}" fill="${o.berry}" ${strokeAttrs(o.line, o.outline * 0.8)}/>`);
    }
  }
  doc.add(out.join(''));
}
