/*
 * Turns an emblem name and a random source into a Motif: filled parts with roles and inner lines,
 * plus, in some cases, free lines. The exported emblem function looks the name up in BUILDERS, and
 * the builder found there draws its variations from rng, lays out points around 0,0 with y growing
 * downwards, and has the geometry helpers turn them into path strings. Parts are listed from back
 * to front, so their order decides what hides what. Random draws are taken in code order, so
 * adding or moving one changes the shapes that come after it for the same random sequence.
 */
import { circle, ellipse, ring, lerpPt, mirror, polar, poly, ribbon, ribbonPoints, rotate, smooth, star, TAU, type Pt } from './geometry';
import { combine, motif, type Line, type Motif, type Part, type Role } from './motif';
import type { Rng } from './random';

/**
 * A name added here also needs a builder in BUILDERS and, unless it is 'abstract', an entry in
 * EMBLEM_WORDS, because both are records keyed by this type and do not compile with a key left
 * out.
 */
export type EmblemName =
  | 'rose' | 'skull' | 'snake' | 'wolf' | 'dragon' | 'heart' | 'moon' | 'sun' | 'wave'
  | 'bird' | 'butterfly' | 'eye' | 'dagger' | 'flower' | 'star' | 'anchor' | 'feather' | 'hourglass' | 'mountain' | 'koi' | 'cat' | 'abstract'
  | 'ornament';

/**
 * The words each hand-drawn emblem is drawn for: where one of these is named, the emblem is used
 * before any icon, since it is made for the styles' inks.
 */
export const EMBLEM_WORDS: Record<Exclude<EmblemName, 'abstract'>, string[]> = {
  ornament: ['mandala', 'medallion', 'ornament'],
  rose: ['rose'],
  skull: ['skull', 'sugar skull', 'calavera'],
  snake: ['snake', 'serpent', 'viper', 'cobra'],
  wolf: ['wolf'],
  dragon: ['dragon'],
  heart: ['heart'],
  moon: ['moon', 'crescent', 'crescent moon'],
  sun: ['sun'],
  wave: ['wave'],
  bird: ['swallow', 'sparrow', 'bird'],
  butterfly: ['butterfly'],
  eye: ['eye'],
  dagger: ['dagger', 'knife'],
  flower: ['flower', 'blossom', 'bloom', 'lily', 'daisy', 'orchid', 'poppy', 'magnolia', 'jasmine', 'camellia', 'dahlia'],
  star: ['nautical star'],
  anchor: ['anchor'],
  feather: ['feather', 'quill'],
  hourglass: ['hourglass'],
  mountain: ['mountain', 'mountain range'],
  koi: ['koi', 'koi fish', 'carp', 'goldfish'],
  cat: ['cat', 'kitten'],
};

/**
 * The extra fields are spread last, so they win over the path and role given before them.
 */
const part = (d: string, role: Role, extra: Partial<Part> = {}): Part => ({ d, role, ...extra });
const line = (d: string, weight = 1, light = false): Line => ({ d, weight, light });

/**
 * Builds a leaf along the line from base to tip. The helper side steps a fraction t along that
 * axis and then moves off it at a right angle, with s choosing the side. The width is the full
 * width: at t = 0.55 each side lies 0.5 of it away, so a width of 120 gives 60 either way.
 */
export function leaf(base: Pt, angle: number, length: number, width: number, role: Role = 'leaf'): Part {
  const tip = polar(base[0], base[1], length, angle);
  const side = (s: number, t: number, w: number): Pt => {
    const p = lerpPt(base, tip, t);
    return polar(p[0], p[1], w * width * s, angle + Math.PI / 2);
  };
  // The outline goes up one side, round the tip and back down the other. Listing both sides from
  // the base upwards would make the path cross itself.
  const pts: Pt[] = [base, side(1, 0.25, 0.45), side(1, 0.55, 0.5), side(1, 0.82, 0.3), tip, side(-1, 0.82, 0.3), side(-1, 0.55, 0.5), side(-1, 0.25, 0.45)];
  const veins: Line[] = [line(smooth([base, lerpPt(base, tip, 0.5), lerpPt(base, tip, 0.9)], false), 0.9)];
  for (const t of [0.3, 0.5, 0.7]) {
    const a = lerpPt(base, tip, t);
    for (const s of [1, -1]) {
      // Side veins lean 0.9 radians from the midrib towards the tip and stay inside the outline.
      // With length 230 and width 120, the vein from t = 0.7 ends about 34 off the axis at roughly
      // t = 0.82, where the leaf is 36 wide on that side.
      const b = polar(a[0], a[1], width * 0.36, angle + s * 0.9);
      veins.push(line(poly([a, b], false), 0.6));
    }
  }
  return part(smooth(pts), role, { lines: veins });
}

/**
 * The inner radius is only 0.28 of the outer one, which gives four thin points. Shading is off by
 * default for this shape, and the role can be changed by the caller, as the gem and the planet do
 * with 'light'.
 */
export function sparkle(x: number, y: number, r: number, role: Role = 'accent'): Part {
  return part(smooth(star(x, y, r, r * 0.28, 4), true, 0.35), role, { shade: false, weight: 0.7 });
}

/**
 * Stacks the flower from back to front: two or three leaves, then petal rings from the largest
 * radius to the smallest, then a round centre. Each ring covers the inner ends of the one before
 * it, so reversing the order would bury the small petals under the large ones.
 */
function rose(rng: Rng): Motif {
  const parts: Part[] = [];
  const leafAngle = rng.range(0.3, 0.9);
  parts.push(leaf([150, 120], leafAngle, 230, 120));
  parts.push(leaf([-150, 110], Math.PI - leafAngle + rng.jitter(0.2), 210, 110));
  if (rng.chance(0.6)) parts.push(leaf([40, 180], Math.PI / 2 + rng.jitter(0.3), 170, 90));
  // Each entry holds radius, petal count and starting angle. The three angles are drawn here,
  // before any petal is built.
  const rings: Array<[number, number, number]> = [
    [215, 5, rng.range(0, TAU)],
    [165, 5, rng.range(0, TAU)],
    [120, 4, rng.range(0, TAU)],
  ];
  for (const [r, count, turn] of rings) {
    for (let i = 0; i < count; i++) {
      const a = turn + (i * TAU) / count;
      // Half the angle a petal covers, 25% more than an even share. With 5 petals the pitch is 72
      // degrees and w is 45, so each petal spans 90 degrees and overlaps its neighbour by 18,
      // leaving no gaps in the ring.
      const w = (Math.PI / count) * 1.25;
      const pts: Pt[] = [
        polar(0, 0, r * 0.3, a - w * 0.8),
        polar(0, 0, r * 0.85, a - w),
        polar(0, 0, r * 1.02, a - w * 0.45),
        polar(0, 0, r * 0.96, a),
        polar(0, 0, r * 1.05, a + w * 0.5),
        polar(0, 0, r * 0.86, a + w),
        polar(0, 0, r * 0.3, a + w * 0.8),
      ];
      const curl = smooth([polar(0, 0, r * 0.78, a - w * 0.7), polar(0, 0, r * 0.9, a), polar(0, 0, r * 0.8, a + w * 0.7)], false);
      parts.push(part(smooth(pts), 'main', { lines: [line(curl, 0.8)] }));
    }
  }
  const spiral: Pt[] = [];
  // The radius shrinks from 78 to about 6 over 2.2 turns. A new random angle of up to 0.2 radians
  // is drawn for each point, which makes the spiral slightly uneven instead of mathematically
  // smooth.
  for (let t = 0; t <= 1; t += 0.04) spiral.push(polar(6, 4, 78 * (1 - t * 0.92), rng.range(0, 0.2) + t * TAU * 2.2));
  parts.push(part(circle(0, 0, 82), 'main', { lines: [line(smooth(spiral, false), 1)] }));
  return motif(parts);
}

function skull(rng: Rng): Motif {
  const wide = rng.range(0.92, 1.08);
  const outline: Pt[] = [[0, -262], [-118, -246], [-198, -172], [-226, -62], [-206, 30], [-186, 78], [-150, 112], [-122, 128], [-116, 176], [-92, 226], [-46, 252]];
  // Only the outline is stretched: its widest point, 226, ends up between about 208 and 244.
  // Sockets, teeth and cheek lines keep their places, so widening the range means checking them
  // against the new edge.
  const half = outline.map(([x, y]) => [x * wide, y] as Pt);
  // The half outline runs down the left from the top centre. Its mirror is reversed to climb the
  // right side, and its last point is dropped because it is the top centre again. Here 11 points,
  // the chin and 10 mirrored points give 22. The cat and wolf heads are closed in the same way.
  const headPts = [...half, [0, 258] as Pt, ...mirror(half).reverse().slice(0, -1)];
  const teeth: Line[] = [line(smooth([[-92, 160], [0, 172], [92, 160]], false), 1), line(smooth([[-84, 208], [0, 222], [84, 208]], false), 0.9)];
  // Seven tooth lines, from x = -66 to 66. Their ends rise towards the sides to follow the curved
  // jaw lines: the middle one runs from 166 to 216, the outermost from 162.7 to 209.4.
  for (let x = -66; x <= 66; x += 22) teeth.push(line(poly([[x, 166 - Math.abs(x) * 0.05], [x * 0.95, 216 - Math.abs(x) * 0.1]], false), 0.8));
  const crackSide = rng.chance(0.5) ? 1 : -1;
  const crack = line(poly([[crackSide * 40, -250], [crackSide * 58, -205], [crackSide * 44, -180], [crackSide * 72, -140]], false), 0.8);
  const cheek = [line(smooth([[-190, 40], [-140, 70], [-120, 120]], false), 0.8), line(smooth([[190, 40], [140, 70], [120, 120]], false), 0.8)];
  const temple = [line(smooth([[-200, -80], [-168, -40], [-172, 10]], false), 0.7), line(smooth([[200, -80], [168, -40], [172, 10]], false), 0.7)];
  const head = part(smooth(headPts), 'light', { lines: [...teeth, crack, ...cheek, ...temple] });
  const eyeR = rng.range(56, 68);
  // eyeR is not a true radius: it only pushes the two outer points of the socket sideways. At 56
  // the upper one sits at x = 125.6, at 68 it sits at 132.8. The factor s mirrors the shape for
  // the other eye.
  const eye = (s: number): Part => part(smooth([[s * 30, -40], [s * 70, -78], [s * (92 + eyeR * 0.6), -66], [s * (100 + eyeR * 0.7), -18], [s * 88, 22], [s * 44, 20]]), 'dark', { shade: false });
  const nose = part(smooth([[0, 48], [-30, 104], [-10, 112], [0, 100], [10, 112], [30, 104]], true, 0.6), 'dark', { shade: false });
  // Listing 'plain' twice gives it two of the four slots.
  const kind = rng.pick(['plain', 'plain', 'sugar', 'horned'] as const);
  if (kind === 'horned') {
    const horn = (side: number): Part => {
      const pts: Pt[] = [];
      for (let i = 0; i <= 12; i++) {
        const t = i / 12;
        // The horn starts inside the head at x = 170, y = -130 and curves out and up to x = 320, y
        // = -330. The squared terms slow the outward movement and speed up the rise, so it bends
        // upwards.
        pts.push([side * (170 + t * 210 - t * t * 60), -130 - t * 90 - t * t * 110]);
      }
      // The cross strokes shrink with the horn: they reach 28 from the centre line at point 4 and
      // 16 at point 8.
      return part(ribbon(pts, (t) => 80 * (1 - t) + 3), 'second', { lines: [4, 6, 8].map((i) => line(poly([polar(pts[i][0], pts[i][1], 36 * (1 - i / 12) + 4, -Math.PI / 2 - side * 0.5), polar(pts[i][0], pts[i][1], 36 * (1 - i / 12) + 4, Math.PI / 2 - side * 0.5)], false), 0.6)) });
    };
    // Horns come before the head so that it covers their roots.
    return motif([horn(-1), horn(1), head, eye(-1), eye(1), nose]);
  }
  if (kind === 'sugar') {
    // Calavera decoration: petals round the eyes, a blossom on the brow, stitches on the jaw.
    const deco: Part[] = [];
    for (const side of [-1, 1]) {
      const c: Pt = [side * 82, -24];
      for (let k = 0; k < 8; k++) {
        const [x, y] = polar(c[0], c[1], 76, (k * TAU) / 8);
        deco.push(part(circle(x, y, 15), 'main', { shade: false, weight: 0.5 }));
      }
    }
    for (let k = 0; k < 5; k++) {
      const [x, y] = polar(0, -170, 26, -Math.PI / 2 + (k * TAU) / 5);
      deco.push(part(circle(x, y, 20), 'main', { shade: false, weight: 0.6 }));
    }
    deco.push(part(circle(0, -170, 14), 'accent', { shade: false, weight: 0.5 }));
    for (const x of [-120, 120]) deco.push(part(circle(x, -150, 9), 'second', { shade: false, weight: 0.4 }), part(circle(x * 0.8, -200, 7), 'second', { shade: false, weight: 0.4 }));
    // The decoration lies between the head and the sockets. The petal circles are centred 76 from
    // the eye centre, and the sockets, drawn later, cover whatever part of them reaches inwards.
    return motif([head, ...deco, eye(-1), eye(1), nose]);
  }
  return motif([head, eye(-1), eye(1), nose]);
}

function cat(rng: Rng): Motif {
  const ear = rng.range(-15, 20);
  // A larger ear value raises the ear: 20 puts the tip at y = -270, -15 puts it at -235. The inner
  // ear below uses the same value, so its tip stays 24 under the outer one.
  const half: Pt[] = [[0, -170], [-70, -176], [-130, -200 - ear], [-196, -250 - ear], [-214, -120], [-250, -30], [-262, 50], [-236, 130], [-176, 196], [-96, 238]];
  const head = smooth([...half, [0, 252], ...mirror(half).reverse().slice(0, -1)], true, 0.8);
  const stripes: Line[] = [];
  if (rng.chance(0.6)) {
    // Tiger stripes: tapering dark strokes from the edges inwards.
    for (const side of [-1, 1]) {
      // Each triple is the starting x, the y and the length of the stroke. The entry 230, -40, 90
      // runs inwards through x = 185 to x = 140, and side mirrors it.
      for (const [x, y, len] of [[230, -40, 90], [240, 40, 100], [210, 120, 80], [60, -150, 70]] as Array<[number, number, number]>) {
        stripes.push(line(smooth([[side * x, y], [side * (x - len * 0.5), y + 10], [side * (x - len), y - 6]], false), 2.2));
      }
    }
    stripes.push(line(poly([[0, -160], [0, -110]], false), 2.2), line(poly([[-30, -150], [-20, -100]], false), 1.6), line(poly([[30, -150], [20, -100]], false), 1.6));
  }
  const innerEar = (s: number): Part => part(poly([[s * 120, -190], [s * (180 + ear * 0.2), -226 - ear], [s * 196, -130]]), 'second', { shade: false, weight: 0.7 });
  const muzzle = part(smooth([[0, 60], [-60, 90], [-96, 150], [-70, 210], [0, 226], [70, 210], [96, 150], [60, 90]], true, 0.9), 'light', {
    lines: [line(poly([[0, 128], [0, 166]], false), 0.9), line(smooth([[-50, 186], [-20, 196], [0, 166], [20, 196], [50, 186]], false), 0.9)],
  });
  const eye = (s: number): Part => part(smooth([[s * 40, -40], [s * 86, -72], [s * 140, -50], [s * 96, -14]], true, 0.7), 'accent', { shade: false, weight: 0.8 });
  const pupil = (s: number): Part => part(ellipse(s * 90, -44, 7, 22), 'dark', { shade: false, weight: 0.3 });
  const nose = part(poly([[-30, 104], [30, 104], [0, 132]]), 'dark', { shade: false });
  const whiskers: Line[] = [];
  // Three whiskers a side spread as they leave the muzzle: they start about 6.6 apart in height
  // and end about 35 apart, at y = 114, 149.2 and 184.4.
  for (const s2 of [-1, 1]) for (const dy of [-10, 12, 34]) whiskers.push(line(smooth([[s2 * 90, 150 + dy * 0.3], [s2 * 190, 140 + dy], [s2 * 290, 130 + dy * 1.6]], false), 0.9));
  // Whiskers are passed as lines of the motif and not of the head, since they reach x = 290 while
  // the head is at most 262 wide on a side. Pupils follow the eyes so that they stay visible.
  return motif([part(head, 'main', { lines: stripes }), innerEar(-1), innerEar(1), muzzle, eye(-1), eye(1), pupil(-1), pupil(1), nose], whiskers);
}

/** Centre line of a serpent body: an S that winds down the picture, head first. */
function serpentLine(rng: Rng, amp: number, top: number, bottom: number, count = 56): Pt[] {
  // The number of full sine waves from head to tail. The constants in the sine below multiply out
  // to 2, which leaves t times a full circle times turns.
  const turns = rng.range(1.3, 1.7);
  // Between 0.5 and 1 the sine starts positive, so the head begins right of the centre: with amp
  // 200 at x = 96 to 168.
  const phase = rng.range(0.5, 1.0);
  const pts: Pt[] = [];
  for (let i = 0; i <= count; i++) {
    const t = i / count;
    // The swing shrinks to 65% at the tail while y moves down in even steps. The result has count
    // + 1 points, 57 by default, and y strictly grows when bottom is larger than top; the snake's
    // head angle depends on that.
    pts.push([amp * Math.sin(t * Math.PI * turns * 2 * 0.5 * 2 + phase) * (1 - t * 0.35), top + (bottom - top) * t]);
  }
  return pts;
}

/** Maps a point given along (x) and across (y) a direction at an origin. */
function frame(origin: Pt, angle: number): (x: number, y: number) => Pt {
  // Sine and cosine are worked out once and kept for each point mapped. At angle 0 the first
  // coordinate goes right and the second goes down; at a quarter turn, (10, 0) lands 10 below the
  // origin.
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return (x, y) => [origin[0] + x * c - y * s, origin[1] + x * s + y * c];
}

/**
 * Lays short arcs across a body, leaving the first and last few centre points free. With 57 points
 * and a step of 2 the index runs from 2 to 52, which gives 26 arcs.
 */
function bodyScales(centre: Pt[], width: (t: number) => number, every = 2): Line[] {
  const lines: Line[] = [];
  const last = centre.length - 1;
  for (let i = 2; i < last - 2; i += every) {
    const [x, y] = centre[i];
    const [nx, ny] = centre[i + 1];
    const a = Math.atan2(ny - y, nx - x);
    // An arc reaches 0.42 of the width to each side, so it spans 84% of the body and stops short
    // of the edge. Its middle is pushed on towards the next centre point, which bends it
    // tailwards.
    const w = width(i / last) * 0.42;
    lines.push(line(smooth([polar(x, y, w, a + Math.PI / 2), polar(x, y, w * 0.35, a), polar(x, y, w, a - Math.PI / 2)], false), 0.6));
  }
  return lines;
}

function snake(rng: Rng): Motif {
  const centre = serpentLine(rng, rng.range(170, 220), -170, 280);
  const last = centre.length - 1;
  // The neck is 77.6 wide for the first 4% of the length, then the body is 96. The taper begins
  // where (1 - t) * 2.8 drops below 1, at about t = 0.64, and ends at 4 so the tail never reaches
  // zero width.
  const width = (t: number): number => 92 * Math.min(1, (1 - t) * 2.8) * (t < 0.04 ? 0.8 : 1) + 4;
  const body = ribbon(centre, width);
  // The band is built at 0.3 of the body width, and only its first last - 6 points are kept. That
  // is 50 here, as many as the shortened centre line has, which leaves an open line along the body
  // instead of a closed band.
  const belly = line(smooth(ribbonPoints(centre.slice(2, last - 4), (t) => width(t * 0.92) * 0.3).slice(0, last - 6), false), 0.7);
  // Mixes 40% of the direction in which the body arrives with 60% of straight up, so the head
  // never lies too flat. A body arriving at -45 degrees gives a head at -72. The head end is above
  // point 3, so the measured angle stays between -180 and 0 degrees and cannot jump as it is
  // blended.
  const a = Math.atan2(centre[0][1] - centre[3][1], centre[0][0] - centre[3][0]) * 0.4 - Math.PI / 2 * 0.6;
  const at = frame(centre[0], a);
  const head = part(smooth([at(-24, -40), at(22, -68), at(72, -56), at(120, -26), at(134, 0), at(120, 26), at(72, 56), at(22, 68), at(-24, 40)], true, 0.6), 'main', {
    lines: [line(smooth([at(30, -40), at(70, -34), at(104, -16)], false), 0.6), line(smooth([at(30, 40), at(80, 30), at(112, 12)], false), 0.6)],
  });
  const eyeC = at(62, -22);
  const eye = part(ellipse(eyeC[0], eyeC[1], 13, 11), 'accent', { shade: false, weight: 0.6 });
  const pupil = part(ellipse(eyeC[0], eyeC[1], 3.5, 10), 'dark', { shade: false, weight: 0.3 });
  const tongue = part(poly([at(116, -5), at(168, -4), at(196, -24), at(176, 0), at(196, 24), at(168, 4), at(116, 5)]), 'second', { shade: false, weight: 0.5 });
  // The tongue comes first so the head covers its root; the head follows the body to hide the neck
  // end.
  return motif([tongue, part(body, 'main', { lines: [...bodyScales(centre, width), belly] }), head, eye, pupil]);
}

function wolf(rng: Rng): Motif {
  const ear = rng.range(-20, 25);
  // The ear value moves the tip up by its full amount and outwards by 0.3 of it. The zigzag in the
  // later points, such as 276, 228 and 266, makes the tufts of the cheek.
  const half: Pt[] = [[0, -150], [-62, -168], [-100, -190], [-160 - ear * 0.3, -292 - ear], [-196, -140], [-236, -46], [-276, 16], [-228, 30], [-266, 92], [-206, 96], [-222, 152], [-150, 150], [-92, 204], [-52, 258]];
  const head = smooth([...half, [0, 272], ...mirror(half).reverse().slice(0, -1)], true, 0.35);
  // The map changes no number: it turns the computed arrays back into the Pt tuple type. The inner
  // tip follows the ear at 0.8 of its movement, so the gap to the outer tip grows from 26 at ear =
  // -20 to 35 at 25.
  const innerEar = (s: number): Part => part(poly([[s * 112, -180], [s * (156 + ear * 0.3), -262 - ear * 0.8], [s * 178, -150]].map(([x, y]) => [x, y] as Pt)), 'second', { shade: false, weight: 0.7 });
  const muzzleHalf: Pt[] = [[0, 20], [-44, 44], [-78, 120], [-96, 176], [-66, 226], [-34, 250]];
  const muzzle = part(smooth([...muzzleHalf, [0, 258], ...mirror(muzzleHalf).reverse().slice(0, -1)], true, 0.7), 'light', {
    lines: [line(poly([[0, 196], [0, 224]], false), 0.8), line(smooth([[-54, 222], [-22, 236], [0, 224], [22, 236], [54, 222]], false), 0.8)],
  });
  const eye = (s: number): Part => part(smooth([[s * 36, -46], [s * 76, -70], [s * 118, -54], [s * 82, -30]], true, 0.8), 'accent', { shade: false, weight: 0.8 });
  const pupil = (s: number): Part => part(circle(s * 80, -50, 12), 'dark', { shade: false, weight: 0.3 });
  const nose = part(smooth([[0, 160], [-38, 170], [-30, 196], [0, 206], [30, 196], [38, 170]], true, 0.7), 'dark', { shade: false });
  const fur: Line[] = [];
  for (const s of [-1, 1]) {
    fur.push(line(smooth([[s * 20, -120], [s * 40, -90], [s * 30, -60]], false), 0.7));
    fur.push(line(smooth([[s * 130, -90], [s * 150, -30], [s * 190, 10]], false), 0.7));
    fur.push(line(smooth([[s * 150, 60], [s * 170, 100], [s * 150, 130]], false), 0.7));
    fur.push(line(smooth([[s * 24, -82], [s * 60, -96], [s * 120, -84]], false), 1));
  }
  // The fur strokes belong to the head, so parts after it, such as the muzzle and eyes, are drawn
  // over them.
  return motif([part(head, 'main', { lines: fur }), innerEar(-1), innerEar(1), muzzle, eye(-1), eye(1), pupil(-1), pupil(1), nose]);
}

function dragon(rng: Rng): Motif {
  const centre = serpentLine(rng, rng.range(180, 230), -120, 290, 60);
  const last = centre.length - 1;
  // The neck starts at 72.2 and reaches the full 101 at t = 0.075. The taper starts at about t =
  // 0.55 and ends at 5.
  const width = (t: number): number => 96 * Math.min(1, (1 - t) * 2.2) * Math.min(1, 0.7 + t * 4) + 5;
  const parts: Part[] = [];
  // Dorsal spikes along one side, drawn first so the body covers their roots.
  for (let i = 4; i < last - 3; i += 3) {
    const [x, y] = centre[i];
    const [nx, ny] = centre[i + 1];
    // A right angle to the body direction, always turned the same way, which keeps the spikes on
    // one side through all the bends.
    const a = Math.atan2(ny - y, nx - x) - Math.PI / 2;
    const w = width(i / last) / 2;
    const base = polar(x, y, w * 0.6, a);
    // The root lies inside the body and the tip well outside it, leaning tailwards. With a half
    // width of 50 the root is 30 from the centre line and the tip about 79.
    const tip = polar(base[0], base[1], w * 0.7 + 22, a + 0.55);
    parts.push(part(poly([polar(base[0], base[1], 20, a + Math.PI / 2 + 0.4), tip, polar(base[0], base[1], 20, a - Math.PI / 2 + 0.4)]), 'second', { shade: false, weight: 0.7 }));
  }
  // Two clawed legs reaching out from the body.
  for (const k of [0.3, 0.62]) {
    const i = Math.floor(last * k);
    const [x, y] = centre[i];
    // The leg reaches away from the middle of the picture, on the side where the body is at that
    // point.
    const side = centre[i][0] > 0 ? 1 : -1;
    const knee: Pt = [x + side * 70, y + 20];
    const foot: Pt = [x + side * 110, y + 70];
    parts.push(part(ribbon([[x, y], knee, foot], (t) => 34 - t * 14), 'main', { weight: 0.8 }));
    // Three claws, half a radian apart, spread around the foot.
    for (let c = -1; c <= 1; c++) {
      const claw = polar(foot[0], foot[1], 30, Math.PI / 2 - side * 0.5 + c * 0.5);
      parts.push(part(poly([polar(foot[0], foot[1], 8, c * 0.5 + Math.PI), claw, polar(foot[0], foot[1], 8, c * 0.5)]), 'light', { shade: false, weight: 0.5 }));
    }
  }
  parts.push(part(ribbon(centre, width), 'main', { lines: bodyScales(centre, width, 2) }));
  const belly = line(smooth(ribbonPoints(centre.slice(3, last - 4), (t) => width(t * 0.9) * 0.32).slice(0, last - 7), false), 0.8);
  // Relies on the body being the last part pushed, and on it having lines. A part added between
  // the two pushes would receive the belly line instead.
  parts[parts.length - 1].lines!.push(belly);
  // The head looks away from the body: if the body continues to the right of the head, the head
  // faces left.
  const facing = centre[0][0] < centre[4][0] ? Math.PI : 0;
  const at = frame(centre[0], facing === 0 ? -0.25 : Math.PI + 0.25);
  // Turning the frame by about half a circle to face left also turns its across axis over. At an
  // angle of exactly 180 degrees, (0, -40) would land 40 below the origin; negating y puts horns
  // and brow back on top.
  const flip = facing === 0 ? 1 : -1;
  const p = (x: number, y: number): Pt => at(x, y * flip);
  // The horn and the lower jaw go in before the upper head, which covers where they join. Teeth
  // and eye come after it so that they show.
  parts.push(part(ribbon([p(10, -40), p(-50, -90), p(-130, -120), p(-170, -110)], (t) => 34 * (1 - t) + 2), 'light', { weight: 0.8 }));
  parts.push(part(smooth([p(-40, 10), p(40, 22), p(130, 34), p(170, 56), p(120, 62), p(40, 58), p(-20, 46)], true, 0.6), 'main', { weight: 0.9 }));
  parts.push(part(smooth([p(-50, -40), p(10, -62), p(70, -52), p(140, -34), p(190, -20), p(200, 4), p(160, 16), p(90, 12), p(20, 20), p(-50, 30)], true, 0.6), 'main', {
    lines: [line(smooth([p(60, -50), p(96, -64), p(130, -46)], false), 1), line(smooth([p(170, -12), p(186, -2)], false), 0.8)],
  }));
  for (let k = 0; k < 4; k++) {
    const x = 70 + k * 28;
    parts.push(part(poly([p(x, 14), p(x + 8, 32), p(x + 16, 15)]), 'light', { shade: false, weight: 0.4 }));
  }
  const eyeC = p(78, -30);
  parts.push(part(ellipse(eyeC[0], eyeC[1], 15, 11), 'accent', { shade: false, weight: 0.6 }));
  parts.push(part(ellipse(eyeC[0], eyeC[1], 4, 9), 'dark', { shade: false, weight: 0.3 }));
  // The curve moves further from its start with every point: a bend of -22 takes y from -10 to
  // -98, and 26 takes it from 10 to 114.
  const whisker = (y: number, bend: number): Line => line(smooth([p(180, y), p(230, y + bend), p(270, y + bend * 2.4), p(290, y + bend * 4)], false), 1.2);
  return combine(motif(parts), motif([], [whisker(-10, -22), whisker(10, 26)]));
}

export function heartPath(scale = 1, dx = 0, dy = 0): string {
  // Scales first, then shifts, then rounds to whole units. With scale 0.5 and dx 100, the point
  // -252, -30 becomes -26, -15. The rounding makes very small hearts coarse.
  const p = (x: number, y: number): string => `${Math.round(x * scale + dx)} ${Math.round(y * scale + dy)}`;
  // Four curves run from the dip at the top down the left lobe to the point, then up the right
  // lobe with mirrored numbers.
  return `M${p(0, -120)}C${p(-60, -235)} ${p(-275, -185)} ${p(-252, -30)}C${p(-236, 80)} ${p(-70, 170)} ${p(0, 250)}C${p(70, 170)} ${p(236, 80)} ${p(252, -30)}C${p(275, -185)} ${p(60, -235)} ${p(0, -120)}Z`;
}

function heart(rng: Rng): Motif {
  const parts: Part[] = [part(heartPath(), 'main', { lines: [line(smooth([[-200, -80], [-190, -140], [-140, -168]], false), 1.4, true)] })];
  if (rng.chance(0.45)) {
    // Feathered wings behind the heart.
    const wing = (side: number): Part => featherWing(side, [170, -60], [390, -220], [200, 20], 5, 'light');
    // Putting the wings at the front of the list places them behind the heart.
    parts.unshift(wing(-1), wing(1));
  }
  return motif(parts);
}

/**
 * A wing with a smooth leading edge from root to tip and a scalloped trailing edge of feathers
 * back to `back`; the points are given for the right side and mirrored for side −1.
 */
export function featherWing(side: number, root: Pt, tip: Pt, back: Pt, feathers: number, role: Role): Part {
  const m = (p: Pt): Pt => [p[0] * side, p[1]];
  const lead1 = lerpPt(root, tip, 0.35);
  const lead2 = lerpPt(root, tip, 0.7);
  // The leading edge is bowed upwards by 50 at 35% of the way and by 30 at 70%. The points are
  // worked out for the right side and mirrored one by one as they are stored, so both wings match
  // exactly.
  const pts: Pt[] = [m(root), m([lead1[0], lead1[1] - 50]), m([lead2[0], lead2[1] - 30]), m(tip)];
  const lines: Line[] = [];
  for (let k = 0; k < feathers; k++) {
    // The way from tip to back is cut into equal pieces, one for each feather, and the end of one
    // piece is the start of the next.
    const from = lerpPt(tip, back, k / feathers);
    const to = lerpPt(tip, back, (k + 1) / feathers);
    // A right angle to the trailing edge, pointing away from the wing as long as tip, back and
    // root lie as in the calls here. For the heart's wing the edge runs at about 128 degrees, so
    // the lobes bulge at about 38, down and to the right.
    const a = Math.atan2(to[1] - from[1], to[0] - from[0]) - Math.PI / 2;
    const lobe = (t: number, depth: number): Pt => polar(...lerpPt(from, to, t), depth, a);
    // Feathers get deeper towards the body: with five of them, from 26 at the tip to 45.2 at the
    // last.
    const depth = 26 + (k * 24) / feathers;
    pts.push(m(lobe(0.2, depth * 0.8)), m(lobe(0.5, depth)), m(lobe(0.85, depth * 0.6)), m(to));
    lines.push(line(smooth([m(to), m(lerpPt(to, root, 0.5))], false), 0.7));
  }
  // Closes the wing near the body, 10 towards the centre from the root and 10 above the height of
  // back.
  pts.push(m([root[0] - 10, back[1] - 10]));
  return part(smooth(pts, true, 0.8), role, { lines });
}

/**
 * Builds a crescent open to the right. The horns sit at 60 degrees above and below the axis on a
 * circle of radius r, and inner is the thickness at the middle. It has to stay below 1.5 times r,
 * where the divisor becomes zero.
 */
function crescentPoints(r: number, inner: number): Pt[] {
  const ex = r * Math.cos(Math.PI / 3);
  const ey = r * Math.sin(Math.PI / 3);
  const left = -r + inner;
  // The centre of the inner circle, which must pass through both horns and the point left on the
  // axis. With r = 230 and inner = 100, left is -130, cx about 73.5 and R about 203.5.
  const cx = (ex * ex + ey * ey - left * left) / (2 * (ex - left));
  const R = cx - left;
  const pts: Pt[] = [];
  // Goes from the upper horn round the left side to the lower one, 240 degrees in 17 points.
  for (let i = 0; i <= 16; i++) pts.push(polar(0, 0, r, -Math.PI / 3 - (i / 16) * (TAU * 2) / 3));
  const a0 = Math.atan2(ey, ex - cx);
  // Returns along the inner circle to the upper horn. Indexes 0 and 16 are left out because they
  // are the horns, already present from the outer arc; repeating them would put double points at
  // the tips.
  for (let i = 1; i < 16; i++) {
    const a = a0 + (i / 16) * (TAU - 2 * a0);
    pts.push(polar(cx, 0, R, a));
  }
  return pts;
}

function moon(rng: Rng): Motif {
  const pts = rotate(crescentPoints(230, rng.range(95, 140)), rng.range(-0.5, 0.3));
  const craters: Line[] = [];
  for (let i = 0; i < 4; i++) {
    const a = Math.PI + rng.range(-1.3, 1.3);
    const c = polar(0, 0, rng.range(150, 200), a);
    craters.push(line(circle(c[0], c[1], rng.range(8, 18)), 0.6));
  }
  const parts: Part[] = [part(smooth(pts, true, 0.5), 'accent', { lines: craters })];
  for (let i = 0; i < rng.int(3, 5); i++) parts.push(sparkle(rng.range(40, 230), rng.range(-230, 230), rng.range(18, 40)));
  return motif(parts);
}

function sun(rng: Rng): Motif {
  // The counts are all even, so curved and straight rays alternate all the way round. An odd count
  // would put two curved rays side by side where the ring closes.
  const rays = rng.pick([12, 14, 16]);
  const turn = rng.range(0, TAU);
  const parts: Part[] = [];
  for (let i = 0; i < rays; i++) {
    const a = turn + (i * TAU) / rays;
    // Half the pitch between rays, 15 degrees for 12 rays. All rays start at radius 120, and the
    // disc of radius 128 added later hides their roots.
    const w = Math.PI / rays;
    if (i % 2 === 0) {
      parts.push(part(smooth([polar(0, 0, 120, a - w * 0.9), polar(0, 0, 200, a - w * 0.2), polar(0, 0, 285, a + w * 0.35), polar(0, 0, 210, a + w * 0.25), polar(0, 0, 120, a + w * 0.9)], true, 0.6), 'main'));
    } else {
      parts.push(part(poly([polar(0, 0, 120, a - w * 0.6), polar(0, 0, 220, a), polar(0, 0, 120, a + w * 0.6)]), 'second', { weight: 0.8 }));
    }
  }
  const face: Line[] = [
    line(smooth([[-70, -30], [-45, -12], [-20, -30]], false), 1.1),
    line(smooth([[20, -30], [45, -12], [70, -30]], false), 1.1),
    line(smooth([[-50, 45], [0, 75], [50, 45]], false), 1.1),
    line(smooth([[0, -10], [-10, 20], [6, 26]], false), 0.9),
  ];
  parts.push(part(circle(0, 0, 128), 'accent', { lines: rng.chance(0.7) ? face : [line(circle(0, 0, 90), 0.7)] }));
  return motif(parts);
}

function wave(rng: Rng): Motif {
  const lean = rng.range(-20, 20);
  const body: Pt[] = [[-290, 250], [-300, 100], [-250, -20], [-150, -140], [-10 + lean, -220], [130 + lean, -230], [230, -160], [260, -70], [210, -20], [150, -40], [130, -100], [170, -130], [110, -150], [30, -110], [-20, 0], [30, 110], [140, 170], [290, 190], [290, 250]];
  const flow: Line[] = [];
  // Four flow lines, each set further into the body by 38 units times a factor of its own for each
  // point. The last point also moves with lean, so the lines follow the crest.
  for (let k = 1; k <= 4; k++) {
    const o = k * 38;
    flow.push(line(smooth([[-290 + o * 0.6, 240], [-270 + o, 100], [-200 + o * 0.9, -40 + o * 0.4], [-100 + o * 0.6, -130 + o * 0.7], [20 + lean, -180 + o * 0.9]], false), 0.7));
  }
  const parts: Part[] = [part(smooth(body, true, 0.7), 'main', { lines: flow })];
  for (let i = 0; i < 7; i++) {
    const base = lerpPt([-170, -150], [160, -175], i / 6);
    // The foam pieces turn clockwise along the crest, from about 73 degrees above the horizontal
    // at the first to about 4 at the seventh.
    const a = -Math.PI / 2 + 0.3 + i * 0.2;
    const tip = polar(base[0], base[1], rng.range(45, 70), a);
    const curl = polar(tip[0], tip[1], 20, a + 2.2);
    parts.push(part(smooth([polar(base[0], base[1], 22, a + 1.6), tip, curl, polar(base[0], base[1], 10, a - 1.2)], true, 0.7), 'light', { shade: false, weight: 0.7 }));
  }
  const foot: Pt[] = [];
  // Points alternate between 250 and 226 in height to make ripples; the two points at 280 then
  // close the strip below them.
  for (let x = -300; x <= 300; x += 60) foot.push([x, 250], [x + 30, 226]);
  parts.push(part(smooth([...foot, [300, 280], [-300, 280]], true, 0.5), 'second', { weight: 0.8 }));
  return motif(parts);
}

function bird(rng: Rng): Motif {
  const lift = rng.range(-40, 40);
  // A positive lift raises the wing tips, by its full value. The smaller feathers below follow at
  // 0.3 of it, which keeps them along the wing.
  const wing = (side: number): Part => featherWing(side, [36, -80], [330, -200 - lift], [60, 10], 5, 'main');
  const covert = (side: number): Part => part(smooth([[side * 30, -90], [side * 120, -122 - lift * 0.3], [side * 170, -96 - lift * 0.3], [side * 110, -50], [side * 36, -34]], true, 0.7), 'second', { weight: 0.8 });
  const tailHalf: Pt[] = [[-30, 60], [-70, 180], [-104, 300], [-44, 200], [0, 150]];
  // Here the shared centre point is the last of the half, so after reversing it comes first and
  // slice(1) removes it. The first point, at x = -30, has a real counterpart on the right and must
  // stay.
  const tail = part(smooth([...tailHalf, ...mirror(tailHalf).reverse().slice(1)], true, 0.4), 'main', { lines: [line(poly([[0, 90], [0, 170]], false), 0.6)] });
  const bodyPart = part(smooth([[0, -190], [-50, -150], [-64, -60], [-50, 40], [-24, 110], [0, 124], [24, 110], [50, 40], [64, -60], [50, -150]], true, 0.8), 'main');
  const belly = part(smooth([[0, -80], [-36, -30], [-30, 50], [0, 100], [30, 50], [36, -30]], true, 0.8), 'light', { shade: false, weight: 0.7 });
  const head = part(circle(0, -170, 50), 'main');
  const throat = part(smooth([[-30, -140], [0, -112], [30, -140], [0, -150]], true, 0.8), 'second', { shade: false, weight: 0.6 });
  const beak = part(poly([[-13, -212], [0, -246], [13, -212]]), 'dark', { shade: false, weight: 0.6 });
  const eyes = [part(circle(-22, -182, 7), 'dark', { shade: false, weight: 0.3 }), part(circle(22, -182, 7), 'dark', { shade: false, weight: 0.3 })];
  // The body is drawn after the wings and hides their inner ends, which start at x = 36 while the
  // body is up to 64 wide on each side.
  return motif([tail, wing(-1), wing(1), covert(-1), covert(1), bodyPart, belly, head, throat, beak, ...eyes]);
}

function butterfly(rng: Rng): Motif {
  const top = rng.range(-30, 30);
  const upper: Pt[] = [[-14, -30], [-110, -220 - top], [-250, -262 - top], [-306, -200 - top], [-268, -70], [-130, 4], [-20, 6]];
  const lower: Pt[] = [[-18, 16], [-170, 34], [-252, 128], [-210, 236], [-110, 250], [-34, 130]];
  const veins = (s: number): Line[] => [[-110, -200], [-240, -230], [-270, -120], [-180, 90], [-150, 200]].map(([x, y]) => line(smooth([[-14 * s, -4], [x * 0.5 * s, y * 0.45], [x * 0.86 * s, y * 0.86]], false), 0.6));
  const parts: Part[] = [];
  for (const s of [-1, 1]) {
    // The wing points are written for the left side, so only the right side needs mirroring.
    const flip = (pts: Pt[]): Pt[] => (s < 0 ? pts : mirror(pts));
    // The lower wing goes in first so that the upper one overlaps it.
    parts.push(part(smooth(flip(lower), true, 0.8), 'second', { lines: veins(s).slice(3) }));
    parts.push(part(smooth(flip(upper), true, 0.8), 'main', { lines: veins(s).slice(0, 3) }));
    parts.push(part(ellipse(s * 190, -160 - top * 0.6, 34, 26), 'accent', { shade: false, weight: 0.7 }));
    parts.push(part(circle(s * 150, 160, 24), 'accent', { shade: false, weight: 0.7 }));
    for (let i = 0; i < 5; i++) {
      const p = polar(s * 150, -120, 150, -Math.PI / 2 - s * (0.6 + i * 0.3));
      parts.push(part(circle(p[0] * 1.02, p[1], 9), 'light', { shade: false, weight: 0.4 }));
    }
  }
  parts.push(part(ellipse(0, 20, 20, 150), 'dark', { shade: false }));
  parts.push(part(circle(0, -140, 24), 'dark', { shade: false }));
  const antenna = (s: number): Line => line(smooth([[s * 8, -160], [s * 40, -230], [s * 90, -280]], false), 1.2);
  return combine(motif(parts), motif([part(circle(-92, -282, 9), 'dark', { shade: false }), part(circle(92, -282, 9), 'dark', { shade: false })], [antenna(-1), antenna(1)]));
}

function eye(rng: Rng): Motif {
  const open = rng.range(120, 160);
  const almond = smooth([[-290, 0], [-150, -open * 0.9], [0, -open], [150, -open * 0.85], [290, 0], [150, open * 0.7], [0, open * 0.8], [-150, open * 0.7]], true, 0.9);
  const lashes: Line[] = [];
  for (let i = 0; i < 9; i++) {
    // Nine lashes from t = 0.12 to 0.88, which leaves the corners of the eye bare. The fifth has t
    // = 0.5: it stands at x = 0 and its base direction is straight up, while the outer ones lean
    // out by about 0.68 radians.
    const t = 0.12 + i * 0.095;
    const x = -290 + 580 * t;
    const y = -open * Math.sin(Math.PI * t) * 0.98;
    const a = -Math.PI / 2 + (t - 0.5) * 1.8;
    lashes.push(line(smooth([[x, y], polar(x, y, 40, a - 0.1), polar(x, y, 70, a + 0.25)], false), 1.1));
  }
  const parts: Part[] = [
    part(almond, 'light', { lines: [line(smooth([[-260, -20], [0, -open - 40], [260, -20]], false), 0.8), ...lashes] }),
    part(circle(0, 0, open * 0.78), 'main', { lines: Array.from({ length: 14 }, (_, i) => line(poly([polar(0, 0, open * 0.38, (i * TAU) / 14), polar(0, 0, open * 0.72, (i * TAU) / 14)], false), 0.5)) }),
    part(circle(0, 0, open * 0.34), 'dark', { shade: false }),
    part(circle(-open * 0.22, -open * 0.24, open * 0.12), 'light', { shade: false, weight: 0.4 }),
  ];
  if (rng.chance(0.5)) {
    const rays: Line[] = [];
    for (let i = 0; i < 11; i++) {
      // Eleven rays make ten gaps, so the first and last lie exactly 0.35 radians above the
      // horizontal on each side. They are 70 and 110 long in turn.
      const a = Math.PI + 0.35 + (i * (Math.PI - 0.7)) / 10;
      rays.push(line(poly([polar(0, 0, open + 60, a), polar(0, 0, open + 130 + (i % 2) * 40, a)], false), 1));
    }
    // The rays are the first motif, which keeps them behind the eye.
    return combine(motif([], rays), motif(parts));
  }
  return motif(parts);
}

function dagger(rng: Rng): Motif {
  const len = rng.range(280, 320);
  const blade = part(poly([[-40, -60], [-40, len * 0.45], [0, len], [40, len * 0.45], [40, -60]]), 'metal', { lines: [line(poly([[0, -50], [0, len * 0.75]], false), 0.8)] });
  const guard = part(smooth([[-150, -70], [-130, -100], [-40, -92], [0, -100], [40, -92], [130, -100], [150, -70], [120, -58], [0, -60], [-120, -58]], true, 0.6), 'accent');
  const wraps: Line[] = [];
  // Six wraps, from -110 to -210. Each rises by 14, so the last ends at -224 and stays on the
  // grip, which ends at -230.
  for (let y = -110; y > -220; y -= 20) wraps.push(line(poly([[-22, y], [22, y - 14]], false), 0.8));
  const grip = part(poly([[-22, -100], [-26, -230], [26, -230], [22, -100]]), 'second', { lines: wraps });
  const pommel = part(circle(0, -260, 34), 'accent', { lines: [line(circle(0, -260, 14), 0.6)] });
  const drops: Part[] = [];
  if (rng.chance(0.6)) {
    // The drop hangs 6 below the blade's tip and moves with its length.
    drops.push(part(smooth([[0, len + 6], [-14, len + 40], [0, len + 56], [14, len + 40]], true, 0.8), 'second', { shade: false, weight: 0.6 }));
  }
  // The guard comes after blade and grip, and the pommel last, so the joints are covered.
  return motif([blade, grip, guard, pommel, ...drops]);
}

function flower(rng: Rng): Motif {
  const parts: Part[] = [];
  if (rng.chance(0.5)) {
    // Lotus: layered pointed petals opening upwards.
    const rows: Array<[number, number, number, Role]> = [[7, 250, 2.4, 'second'], [5, 230, 1.8, 'main'], [3, 200, 0.9, 'main']];
    for (const [count, len, fan, role] of rows) {
      for (let i = 0; i < count; i++) {
        // Spreads the petals evenly round straight up. Seven petals with a fan of 2.4 go from 1.2
        // radians left to 1.2 right. The test for a single petal avoids a division by zero.
        const a = -Math.PI / 2 + (count === 1 ? 0 : (i / (count - 1) - 0.5) * fan);
        const base: Pt = [0, 120];
        const tip = polar(0, 120, len, a);
        const side = (s: number, t: number, w: number): Pt => {
          const p = lerpPt(base, tip, t);
          return polar(p[0], p[1], w * s, a + Math.PI / 2);
        };
        parts.push(part(smooth([base, side(1, 0.35, 60), side(1, 0.7, 44), tip, side(-1, 0.7, 44), side(-1, 0.35, 60)], true, 0.8), role, { lines: [line(smooth([lerpPt(base, tip, 0.2), lerpPt(base, tip, 0.75)], false), 0.6)] }));
      }
    }
    parts.unshift(leaf([0, 140], Math.PI - 0.15, 280, 90), leaf([0, 140], 0.15, 280, 90));
  } else {
    const petals = rng.int(6, 9);
    const turn = rng.range(0, TAU);
    // The offset of 0.5 turns the outer ring by half a petal, so its petals show between those of
    // the inner ring.
    for (const [r, role, off] of [[270, 'second', 0.5], [210, 'main', 0]] as Array<[number, Role, number]>) {
      for (let i = 0; i < petals; i++) {
        const a = turn + ((i + off) * TAU) / petals;
        const w = Math.PI / petals;
        parts.push(part(smooth([polar(0, 0, 50, a - w), polar(0, 0, r * 0.7, a - w * 1.1), polar(0, 0, r, a - w * 0.4), polar(0, 0, r * 0.93, a), polar(0, 0, r, a + w * 0.4), polar(0, 0, r * 0.7, a + w * 1.1), polar(0, 0, 50, a + w)], true, 0.9), role, {
          lines: [line(smooth([polar(0, 0, 70, a), polar(0, 0, r * 0.75, a + 0.03)], false), 0.6)],
        }));
      }
    }
    const dots: Part[] = [];
    for (let i = 0; i < 12; i++) {
      // The dots cycle through radii 48, 56 and 64, which staggers them over the centre disc.
      const p = polar(0, 0, 48 + (i % 3) * 8, (i * TAU) / 12 + turn);
      dots.push(part(circle(p[0], p[1], 7), 'dark', { shade: false, weight: 0.3 }));
    }
    parts.push(part(circle(0, 0, 70), 'accent'), ...dots);
  }
  return motif(parts);
}

function nauticalStar(rng: Rng): Motif {
  const spikes = rng.pick([5, 5, 8]);
  const outer = 280;
  const inner = spikes === 5 ? 112 : 120;
  const pts = star(0, 0, outer, inner, spikes);
  const parts: Part[] = [];
  for (let i = 0; i < spikes; i++) {
    const tip = pts[i * 2];
    // The points alternate between tip and notch, tips at even indexes. The notch to the left of
    // the first tip is the last point of the list, so the index wraps: with 5 spikes it is 9.
    const left = pts[(i * 2 + pts.length - 1) % pts.length];
    const right = pts[i * 2 + 1];
    // Each spike is split from centre to tip into a dark half and a main half, which gives the
    // folded look without shading.
    parts.push(part(poly([[0, 0], left, tip]), 'dark', { shade: false }));
    parts.push(part(poly([[0, 0], tip, right]), 'main', { shade: false }));
  }
  return motif(parts);
}

function koi(rng: Rng): Motif {
  const sway = rng.range(-70, 70);
  const spine: Pt[] = [];
  for (let i = 0; i <= 30; i++) {
    const t = i / 30;
    spine.push([sway * Math.sin(t * Math.PI * 1.2) * 0.8, -230 + t * 380]);
  }
  // The body is about 178 wide at the head, widest at about 201 a fifth of the way down, and 90 at
  // the tail. It is also used below to place fins, scales, patches and eyes, so they follow any
  // change made here.
  const width = (t: number): number => 100 + 150 * Math.sin(Math.min(1, t * 1.6 + 0.35) * Math.PI * 0.5) * (1 - t * 0.8) - t * 40;
  const tailBase = spine[spine.length - 1];
  const before = spine[spine.length - 4];
  // The direction of the last three spine steps, so the tail continues the bend of the body.
  const heading = Math.atan2(tailBase[1] - before[1], tailBase[0] - before[0]);
  const parts: Part[] = [];
  for (const side of [-1, 1]) {
    const lobe: Pt[] = [];
    for (let i = 0; i <= 12; i++) {
      const t = i / 12;
      const [x, y] = polar(tailBase[0], tailBase[1], t * 190, heading + side * (0.35 + t * 0.5));
      lobe.push([x + Math.sin(t * Math.PI * 2) * 14 * side, y]);
    }
    // The lobe is about 29 wide at its root and comes to a point near the end, because the sine
    // reaches zero once t passes 0.94.
    parts.push(part(ribbon(lobe, (t) => 64 * Math.sin(Math.PI * Math.min(1, 0.15 + t * 0.9))), 'main', {
      lines: [0.3, 0.55, 0.8].map((k) => line(smooth(lobe.slice(0, Math.round(12 * k) + 1), false), 0.5)),
    }));
    const root = spine[8];
    // The fin starts at 0.45 of the width, just inside the body's edge, and the body drawn
    // afterwards covers its root.
    const fin = polar(root[0] + side * width(8 / 30) * 0.45, root[1], 1, 0);
    parts.push(leaf(fin, Math.PI / 2 - side * 1.1, 130, 90, 'main'));
  }
  const bodyPts = ribbonPoints(spine, width);
  parts.push(part(smooth(bodyPts), 'light'));
  const scales: Line[] = [];
  for (let i = 6; i < 29; i += 2) {
    const [x, y] = spine[i];
    const w = width(i / 30) * 0.5;
    for (const off of [-0.6, -0.2, 0.2, 0.6]) {
      // Every second row is moved by a fifth of the half width, so scales sit between those of the
      // row above.
      const cx = x + off * w * 1.2 + (i % 4 === 0 ? w * 0.2 : 0);
      if (Math.abs(off * w * 1.2) > w * 0.85) continue;
      // A half circle 32 wide that sags downwards, towards the tail.
      scales.push(line(`M${(cx - 16).toFixed(1)} ${(y - 4).toFixed(1)}a16 16 0 0 0 32 0`, 0.5));
    }
  }
  for (let k = 0; k < rng.int(2, 4); k++) {
    const i = rng.int(4, 24);
    const [x, y] = spine[i];
    const w = width(i / 30) * 0.3;
    const c: Pt = [x + rng.jitter(w * 0.6), y];
    const pts: Pt[] = [];
    for (let j = 0; j < 8; j++) pts.push(polar(c[0], c[1], w * rng.range(0.6, 1.1), (j * TAU) / 8));
    parts.push(part(smooth(pts), 'main', { weight: 0.6 }));
  }
  const head = spine[0];
  parts.push(part(ellipse(head[0], head[1] + 10, width(0) * 0.5, 64), 'light', { weight: 0.8, lines: [line(smooth([[head[0] - width(0) * 0.45, head[1] + 40], [head[0], head[1] + 78], [head[0] + width(0) * 0.45, head[1] + 40]], false), 0.9)] }));

  for (const side of [-1, 1]) parts.push(part(ellipse(head[0] + side * width(0) * 0.4, head[1] - 4, 7, 11), 'dark', { shade: false, weight: 0.4 }));
  const whiskers = [-1, 1].map((side) => line(smooth([[head[0] + side * 18, head[1] - 36], [head[0] + side * 50, head[1] - 60], [head[0] + side * 60, head[1] - 100]], false), 1));
  // Finds the body as the first 'light' part: the tail and fins before it are 'main', and the head
  // comes later. A 'light' part added ahead of the body would receive the scales instead.
  const bodyIndex = parts.findIndex((p) => p.role === 'light');
  parts[bodyIndex].lines = scales;
  return motif(parts, whiskers);
}

function anchor(rng: Rng): Motif {
  const spread = rng.range(150, 190);
  const arm: Pt[] = [];
  for (let i = 0; i <= 12; i++) {
    const t = i / 12;
    // Runs from 27 to 153 degrees, below the centre, so the arms hang down. With spread 170 the
    // ends are at about x = 151 and -151, y = 128, and the lowest point is at y = 210.
    const a = Math.PI * (0.15 + 0.7 * t);
    arm.push([Math.cos(a) * spread, 60 + Math.sin(a) * 150]);
  }
  const arms = part(ribbon(arm, () => 34), 'metal');
  const fluke = (s: number): Part => {
    // The arm starts on the right, so the right fluke takes the first point and the left one the
    // last.
    const end = arm[s > 0 ? 0 : arm.length - 1];
    return part(poly([[end[0] - s * 10, end[1] + 30], [end[0] + s * 36, end[1] - 60], [end[0] + s * 50, end[1] + 20]]), 'metal', { weight: 0.9 });
  };
  const shank = part(poly([[-20, -190], [20, -190], [20, 200], [-20, 200]]), 'metal', { lines: [line(poly([[0, -160], [0, 180]], false), 0.6)] });
  const eyelet = part(ring(0, -235, 48, 24), 'metal');
  const stock = part(smooth([[-130, -175], [-120, -196], [120, -196], [130, -175], [120, -154], [-120, -154]], true, 0.4), 'second', { lines: [line(poly([[-100, -175], [100, -175]], false), 0.6)] });
  const rope: Pt[] = [];
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    rope.push([Math.sin(t * Math.PI * 3.2 + 1) * 90 * (1 - t * 0.3), -230 + t * 420]);
  }
  // The two end points are dropped, then every second one is kept: 23 points give 12 short strokes
  // across the rope. Being last in the list, the rope winds in front of the shank.
  const ropePart = part(ribbon(rope, () => 18), 'accent', { weight: 0.7, lines: rope.slice(1, -1).filter((_, i) => i % 2 === 0).map(([x, y]) => line(poly([[x - 8, y - 6], [x + 8, y + 6]], false), 0.6)) });
  return motif([arms, fluke(1), fluke(-1), shank, eyelet, stock, ropePart]);
}

function feather(rng: Rng): Motif {
  const bend = rng.range(-60, 60);
  const shaft: Pt[] = [[0, 290], [bend * 0.2, 150], [bend * 0.6, -20], [bend, -180], [bend * 0.8, -290]];
  const vane = (side: number): Pt[] => {
    const pts: Pt[] = [];
    for (let i = 1; i <= 4; i++) {
      const [x, y] = shaft[i];
      // Half widths by shaft index. The vane starts narrow above the bare quill, is widest at
      // index 2 and closes to zero at the tip.
      const w = i === 4 ? 0 : [0, 70, 110, 90][i];
      pts.push([x + side * w, y + 10]);
    }
    return pts;
  };
  const outline = smooth([shaft[1], ...vane(1), ...vane(-1).reverse()], true, 0.8);
  const barbs: Line[] = [];
  for (let t = 0.2; t < 0.95; t += 0.07) {
    // The blade covers three shaft segments, so t * 3 gives the segment and the position within
    // it: t = 0.5 is 1.5, halfway between points 2 and 3. t has to stay below 1, since 1 would
    // read a fifth point that does not exist.
    const i = Math.floor(t * 3) + 1;
    const p = lerpPt(shaft[i], shaft[i + 1], t * 3 - Math.floor(t * 3));
    for (const side of [1, -1]) barbs.push(line(smooth([p, [p[0] + side * 60, p[1] - 30], [p[0] + side * 90, p[1] - 60]], false), 0.5));
  }
  const notch = line(poly([[shaft[2][0] + 100, shaft[2][1] + 10], [shaft[2][0] + 40, shaft[2][1] - 10]], false), 1.2);
  return motif([part(outline, 'main', { lines: [...barbs, notch] }), part(ribbon(shaft, (t) => 12 - t * 9), 'light', { weight: 0.6 })]);
}

function hourglass(rng: Rng): Motif {
  const waist = rng.range(14, 24);
  // waist is half the width of the neck. The outline goes down the left side and back up the
  // right.
  const glass = smooth([[-120, -200], [-110, -100], [-40, -30], [-waist, 0], [-40, 30], [-110, 100], [-120, 200], [120, 200], [110, 100], [40, 30], [waist, 0], [40, -30], [110, -100], [120, -200]], true, 0.5);
  const sand = smooth([[-100, 190], [-60, 140], [0, 100], [60, 140], [100, 190]], true, 0.6);
  const topSand = smooth([[-70, -90], [70, -90], [20, -30], [0, -8], [-20, -30]], true, 0.6);
  const plate = (y: number): Part => part(smooth([[-170, y - 24], [170, y - 24], [180, y], [170, y + 24], [-170, y + 24], [-180, y]], true, 0.3), 'second', { lines: [line(poly([[-150, y], [150, y]], false), 0.5)] });
  const post = (x: number): Part => part(poly([[x - 12, -210], [x + 12, -210], [x + 12, 210], [x - 12, 210]]), 'second', { weight: 0.8 });
  // The plates come last and cover y from 201 to 249 at both ends, which hides the post ends at
  // 210.
  return motif([post(-150), post(150), part(glass, 'light', { lines: [line(smooth([[-80, -170], [-70, -110]], false), 1, false)] }), part(topSand, 'main', { shade: false }), part(sand, 'main'), plate(-225), plate(225)]);
}

function mountain(rng: Rng): Motif {
  const R = 280;
  const horizon = 150;
  // Half the width of the circle at height y: at 150 it is about 236. Beyond R the root would be
  // of a negative number and give NaN.
  const inside = (y: number): number => Math.sqrt(R * R - y * y);
  const parts: Part[] = [part(circle(0, 0, R), 'light', { shade: false })];
  parts.push(part(circle(rng.range(-110, 110), -130, 48), 'accent', { shade: false }));
  const peaks = rng.int(2, 3);
  const half = inside(horizon) - 10;
  for (let k = 0; k < peaks; k++) {
    // Two peaks stand around -70 and 70, three add one at 0, and each is jittered. The maximum
    // keeps the divisor from being zero for a single peak.
    const x = (k / Math.max(1, peaks - 1) - 0.5) * 140 + rng.jitter(20);
    const h = rng.range(200, 300);
    // Limits the foot of the mountain to the circle: at x = 80 at most about 146 is left on that
    // side.
    const w = Math.min(half - Math.abs(x), rng.range(130, 170));
    const top = horizon - h;
    parts.push(part(poly([[x - w, horizon + 5], [x, top], [x + w, horizon + 5]]), 'main', { lines: [line(poly([[x, top], [x + w * 0.25, top + h * 0.45], [x + w * 0.1, horizon - 30]], false), 0.7)] }));
    parts.push(part(poly([[x - w * 0.25, top + h * 0.25], [x, top], [x + w * 0.25, top + h * 0.25], [x + w * 0.1, top + h * 0.32], [x - w * 0.05, top + h * 0.22]]), 'light', { shade: false, weight: 0.7 }));
  }
  // The angle at which the horizon meets the circle, about 32 degrees. The arc runs from there
  // round the bottom to the other side, and closing the polygon draws the horizon itself.
  const a0 = Math.asin(horizon / R);
  const ground: Pt[] = [];
  for (let i = 0; i <= 16; i++) ground.push(polar(0, 0, R, a0 + ((Math.PI - 2 * a0) * i) / 16));
  parts.push(part(poly(ground), 'leaf', { shade: false }));
  const trees = 5;
  for (let k = 0; k < trees; k++) {
    // Five trees about 77 apart, from -154 to 154. With half a tree, 40, and the jitter of 8 the
    // outermost reaches about 202, still within the circle's 205.7 at that height.
    const x = (k / (trees - 1) - 0.5) * (inside(horizon + 40) * 1.5) + rng.jitter(8);
    const h = rng.range(110, 150);
    const base = horizon + 40;
    parts.push(part(poly([[x, base - h], [x - 30, base - h * 0.5], [x - 13, base - h * 0.5], [x - 40, base], [x + 40, base], [x + 13, base - h * 0.5], [x + 30, base - h * 0.5]]), 'leaf', { weight: 0.7 }));
  }
  // The frame starts exactly at the circle's edge and is drawn last, over the outer ends of the
  // scene.
  parts.push(part(ring(0, 0, R + 22, R), 'second', { shade: false }));
  return motif(parts);
}

function abstractEmblem(rng: Rng, ornamental = false): Motif {
  // An ornament is a medallion or a swirl: no gem or planet pretending to be what the motif named.
  const kind = ornamental ? rng.int(1, 2) : rng.int(0, 3);
  const parts: Part[] = [];
  if (kind === 3) {
    // A ringed planet with a small moon and a scatter of stars.
    const tilt = rng.range(-0.5, 0.5);
    const ringBack = smooth(rotate([[-300, 0], [-200, -70], [0, -95], [200, -70], [300, 0], [240, 0], [160, -40], [0, -56], [-160, -40], [-240, 0]], tilt), true, 0.7);
    const ringFront = smooth(rotate([[-300, 0], [-200, 70], [0, 95], [200, 70], [300, 0], [240, 0], [160, 40], [0, 56], [-160, 40], [-240, 0]], tilt), true, 0.7);
    // Back half of the ring, planet, front half: this order makes the ring seem to pass round the
    // planet.
    parts.push(part(ringBack, 'second', { weight: 0.8 }));
    // Two bands at 0.35 and 0.6 of the radius. The root gives half the chord there, 136 for 0.6,
    // so they end on the planet's edge before both are tilted like the ring.
    parts.push(part(circle(0, 0, 170), 'main', { lines: [0.35, 0.6].map((k) => line(smooth(rotate([[-170 * Math.sqrt(1 - k * k), -170 * k], [0, -170 * k + 16], [170 * Math.sqrt(1 - k * k), -170 * k]], tilt), false), 0.7)) }));
    parts.push(part(ringFront, 'second', { weight: 0.8 }));
    const moonAt = polar(0, 0, 250, rng.range(-2.6, -0.6));
    parts.push(part(circle(moonAt[0], moonAt[1], 38), 'accent'));
    for (let i = 0; i < 4; i++) parts.push(sparkle(rng.range(-280, 280), rng.range(120, 280) * (rng.chance(0.5) ? 1 : -1), rng.range(16, 30), 'light'));
    return motif(parts);
  }
  if (kind === 0) {
    // Faceted gem.
    const w = rng.range(170, 230);
    const top = -rng.range(150, 200);
    // Height of the widest line, 90 below the flat top. The facet lines use the same w, top and
    // crown, so they stay joined to the outline.
    const crown = top + 90;
    const girdle: Pt[] = [[-w, crown], [-w * 0.55, top], [w * 0.55, top], [w, crown]];
    const bottom: Pt = [0, rng.range(220, 280)];
    parts.push(part(poly([girdle[0], girdle[1], girdle[2], girdle[3], bottom]), 'main', {
      lines: [
        line(poly([[-w, crown], [w, crown]], false)),
        line(poly([[-w * 0.55, top], [-w * 0.25, crown], [0, top], [w * 0.25, crown], [w * 0.55, top]], false), 0.8),
        line(poly([[-w * 0.25, crown], bottom, [w * 0.25, crown]], false), 0.8),
        line(poly([[-w * 0.7, crown], bottom, [w * 0.7, crown]], false), 0.6),
      ],
    }));
    for (let i = 0; i < 3; i++) parts.push(sparkle(rng.range(-260, 260), rng.range(-260, -120) + i * 60, rng.range(20, 36), 'light'));
  } else if (kind === 1) {
    // Radial medallion with petals and a star centre.
    const rings = rng.int(2, 3);
    // Rings are added from the outside in, with radii such as 285, 220 and 155, so the smaller
    // ones lie on top.
    for (let k = rings; k >= 1; k--) {
      const count = rng.pick([6, 8, 10, 12]);
      const r = 90 + k * 65;
      for (let i = 0; i < count; i++) {
        // The half step for each ring turns neighbouring rings against each other.
        const a = (i + k * 0.5) * (TAU / count);
        const w = (Math.PI / count) * 0.95;
        parts.push(part(smooth([polar(0, 0, r - 80, a - w * 0.6), polar(0, 0, r * 0.8, a - w), polar(0, 0, r, a), polar(0, 0, r * 0.8, a + w), polar(0, 0, r - 80, a + w * 0.6)], true, 0.8), k % 2 === 0 ? 'second' : 'main'));
      }
    }
    // The innermost petals begin at radius 75, and the star's points reach 80, which covers the
    // middle.
    parts.push(part(smooth(star(0, 0, 80, 38, rng.pick([6, 8])), true, 0.2), 'accent'));
  } else {
    // Interlocking swirl ribbons, like a triskele.
    const arms = rng.pick([3, 3, 4]);
    for (let i = 0; i < arms; i++) {
      const turn = (i * TAU) / arms;
      const pts: Pt[] = [];
      // The limit is slightly above 1 because adding 0.05 repeatedly can overshoot 1 by a rounding
      // error and lose the outer end. The arm goes from radius 30 to 260 while turning 3.6
      // radians.
      for (let t = 0; t <= 1.001; t += 0.05) pts.push(polar(0, 0, 30 + t * 230, turn + t * 3.6));
      // Each ribbon is 20 wide at its ends and 90 in the middle.
      parts.push(part(ribbon(pts, (t) => 20 + Math.sin(t * Math.PI) * 70), i % 2 === 0 ? 'main' : 'second'));
    }
    // Hides the inner ends of the arms, which start at radius 30.
    parts.push(part(circle(0, 0, 44), 'accent'));
  }
  return motif(parts);
}

/**
 * The key 'star' leads to nauticalStar because the name star is taken by the imported geometry
 * helper. Both 'abstract' and 'ornament' share one function and differ only in the flag.
 */
const BUILDERS: Record<EmblemName, (rng: Rng) => Motif> = {
  rose, skull, snake, wolf, dragon, heart, moon, sun, wave, bird, butterfly, eye, dagger, flower, star: nauticalStar, anchor, feather, hourglass, mountain, koi, cat, abstract: (rng) => abstractEmblem(rng), ornament: (rng) => abstractEmblem(rng, true),
};

/**
 * The rng is passed on as it is, so its state moves forward by a number of draws that depends on
 * the emblem and its variations.
 */
export function emblem(name: EmblemName, rng: Rng): Motif {
  return BUILDERS[name](rng);
}
