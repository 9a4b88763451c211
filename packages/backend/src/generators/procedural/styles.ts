/*
 * Paints one image of a set by appending SVG shapes to a scene's document, in a manner looked up
 * by style name. A painter lays down a backdrop, builds the motif and gives it a placement; shared
 * helpers add settings and further subjects around it. Later shapes cover earlier ones, so the
 * order of calls is the stacking order. One random generator serves choices private to the image,
 * the other choices meant to agree across the set. Drawing from a generator advances it while
 * forking does not, so moving a draw changes whatever is drawn or forked from that generator
 * afterwards.
 */
import { arrange, buildSubject, copies, drawScenes, inkAll, keepInside, tinted, type SubjectPlan } from './compose';
import { banner, bandFrame, blossomBranch, burst, clouds, dots, dotworkEdges, drips, frameOutline, halo, ornateFrame, pullIn, rays, sacredGeometry, smears, splatter, speedLines, stars, thornVine, tribal, vine, washes, waveRows, web, wreath } from './decor';
import type { Doc } from './doc';
import { emblem, leaf, sparkle, type EmblemName } from './emblems';
import { circle, polar, poly, TAU, type Pt } from './geometry';
import { hueShift, inkMotif, silhouette, transformOf, type Ink, type Placement } from './ink';
import type { Motif, Role } from './motif';
import type { Rng } from './random';
import type { SceneName } from './understand';

/**
 * Input and working state of a single image. Painters append to the document, advance both
 * generators and fill in the cached main drawing, so a scene that has been painted once is no
 * longer in its starting state.
 */
export interface Scene {
  doc: Doc;
  rng: Rng;
  /**
   * When false, painters switch to grey fills and `vary` leaves them alone, so uncoloured variants
   * differ by layout, placement and random detail rather than by hue.
   */
  colored: boolean;
  /** The subjects the motif names, the main one first; empty when it names nothing drawable. */
  plans: SubjectPlan[];
  /** The settings the motif names, drawn behind the subjects. */
  scenes: SceneName[];
  /** The style's query text. */
  style: string;
  /** The banner's text: the motif's quoted words or the lettering it names, empty for a banner asked for without words, none otherwise. */
  text?: string;
  /** The main subject's drawing, made once per picture. */
  main?: Motif;
  /** 0 for the main image, 1.. for variants. */
  variant: number;
  /** Draws shared by all images of one set (the scene's own generator differs per variant). */
  setRng: Rng;
}

/**
 * One hex colour per part role. The colours need the long lower-case `#rrggbb` form: `saturate`
 * slices out six digits, and `drawMain` compares against the exact text `#ffffff`.
 */
type Fills = Record<Role, string>;

/** Variants of a set try other colour schemes; foliage and paper keep their colours. */
function vary(s: Scene, fills: Fills): Fills {
  // This returns before any draw, so variant 0 and uncoloured images leave the generator
  // untouched, while a coloured variant uses up three numbers for its jitter.
  if (!s.colored || s.variant === 0) return fills;
  // The base turn goes by variant modulo 5 and the jitter adds less than 15 either way: variant 1
  // lands between 185 and 215, variant 2 between 45 and 75. Variant 5 falls back on turn 0 and
  // differs from the main image by the jitter alone.
  const turn = [0, 200, 60, 300, 250][s.variant % 5] + s.rng.jitter(15);
  return { ...fills, main: hueShift(fills.main, turn), second: hueShift(fills.second, turn), accent: hueShift(fills.accent, turn * 0.5) };
}

const INK = '#111111';

/** A flat icon's own colour, made a little louder, as cartoon flash is. */
function cartoonColour(color: string): string {
  return saturate(color);
}

/**
 * Pushes each channel a quarter further from the mean of the three, then rounds and clamps to
 * 0..255. For `#804020` the channels 128, 64, 32 have mean 74.67 and become 141, 61, 21, which
 * gives `#8d3d15`. A grey has no distance from its mean and comes back unchanged.
 */
function saturate(color: string): string {
  // Needs exactly six hex digits after the sign. A short form such as `#fff` would parse as
  // 0x000fff and be read as 0, 15, 255.
  const v = parseInt(color.slice(1), 16);
  const rgb = [(v >> 16) & 255, (v >> 8) & 255, v & 255];
  const mean = (rgb[0] + rgb[1] + rgb[2]) / 3;
  return '#' + rgb.map((c) => Math.max(0, Math.min(255, Math.round(mean + (c - mean) * 1.25))).toString(16).padStart(2, '0')).join('');
}
const WHITE = '#ffffff';

/**
 * The main fill is pure white on purpose of a rule elsewhere: `drawMain` takes a white main fill
 * as the sign to draw the settings without colour. Changing it to an off-white would switch
 * coloured settings on for coloured images that use these fills.
 */
const GREYS: Fills = { main: '#ffffff', second: '#d6d6d6', accent: '#ffffff', leaf: '#9a9a9a', light: '#ffffff', dark: INK, metal: '#ececec' };

/**
 * Builds an ink from fills plus the caller's settings. The settings are spread last, so a caller's
 * line, detail or palette choice overrides the default. The detail default follows the outline
 * with a floor of 1: outline 10 gives 4.5, outline 2 gives 0.9, raised to 1.
 */
function ink(fills: Fills, rest: Partial<Ink> & Pick<Ink, 'outline' | 'shading' | 'band'>): Ink {
  return { line: INK, lightLine: WHITE, detail: Math.max(1, rest.outline * 0.45), fills, matchPalette: true, ...rest };
}

/** Stands for the motif's main subject where a style asks for its emblem. */
type Chosen = EmblemName | 'main';

/** The motif's main subject, or the style's own emblem when the motif names nothing drawable. */
function mainEmblem(s: Scene, fallback: EmblemName = 'ornament'): Chosen {
  // The result `main` promises that a first plan exists, which `build` relies on when it reads it.
  return s.plans.length > 0 ? 'main' : fallback;
}

/** Whether the main subject is drawn by the given hand-drawn emblem. */
function mainIs(s: Scene, name: EmblemName): boolean {
  // Looks at the first candidate of the first plan alone. With no plans or no candidates the
  // comparison is against undefined and gives false.
  return s.plans[0]?.candidates[0]?.subject === name;
}

/**
 * Makes the drawing for a chosen name. The main subject is built once and cached on the scene, so
 * a knock-out silhouette and the inked motif have the same shape. An emblem is built anew on each
 * call, from a stream forked off the image's generator as it stands at that moment; two calls for
 * the same name can therefore differ if numbers were drawn in between.
 */
function build(s: Scene, name: Chosen): Motif {
  if (name === 'main') {
    // Forked from the set's generator so that images whose shared generator is in the same state
    // get the same subject. Since the fork depends on that state, moving this first build across a
    // `layoutOf` call would change the drawing.
    s.main ??= buildSubject(s.plans[0], s.setRng.fork('main'), 'ornament');
    return s.main;
  }
  // The emblem is copied into a new object before its subject is added, so the object `emblem`
  // returned is not altered.
  return { ...emblem(name, s.rng.fork(name + s.variant)), subject: name };
}

/** The main placement, nudged per variant so the four images of a set differ in layout too. */
function centre(s: Scene, scale: number, y = 500): Placement {
  // Variant 0 takes the requested placement exactly and draws no numbers. Other variants draw for
  // x, y, scale and rotation in that order, and odd ones are mirrored. A requested scale of 1.22
  // becomes something between about 1.10 and 1.28. A second call gives a variant a different
  // placement, so callers keep the result and pass it on.
  const v = s.variant;
  return {
    x: 512 + (v === 0 ? 0 : s.rng.jitter(30)),
    y: y + (v === 0 ? 0 : s.rng.jitter(20)),
    scale: scale * (v === 0 ? 1 : s.rng.range(0.9, 1.05)),
    rotate: v === 0 ? 0 : s.rng.jitter(10),
    flip: v % 2 === 1,
  };
}

/** Which side the further subjects take: set per request, turned over in every other variant. */
function sideOf(s: Scene): number {
  // A fork leaves the shared generator where it was, so the repeated calls within one picture
  // agree on the side. A draw from that generator between two calls could put the companions on
  // one side and arrange the main subject for the other.
  const base = s.setRng.fork('side').chance(0.5) ? 1 : -1;
  return s.variant % 2 === 0 ? base : -base;
}

/** Hand-drawn subjects a dagger is pushed through rather than laid beside. */
const PIERCED = new Set(['rose', 'heart', 'skull', 'snake', 'eye', 'moon', 'bird']);

/**
 * The label carries the subject's index, so a further subject has a stream of its own and does not
 * change shape when another is added after it.
 */
function further(s: Scene, plan: SubjectPlan, k: number): Motif {
  return buildSubject(plan, s.setRng.fork(`further${k}`), 'ornament');
}

/** The further subjects, at their places around the main placement: those behind it or those in front. */
function companion(s: Scene, i: Ink, place: Placement, which: 'behind' | 'front' | 'all' = 'all'): void {
  // Takes at most three plans after the first. `mainPlaces` passes the same slice and side to
  // `arrange`; the two must stay alike, or the main subject would make room for a different
  // arrangement than the one drawn.
  const { others } = arrange(place, s.plans.slice(1, 4), sideOf(s));
  others.forEach((o, k) => {
    // Filtering happens inside the loop, so `k` stays the index in the full list. Filtering the
    // list first would renumber the subjects and give them other streams in `further`.
    if (which !== 'all' && o.behind !== (which === 'behind')) return;
    inkAll(s.doc, further(s, o.plan, k), tinted(i, o.plan.color, s.colored), copies(o.place, o.plan.count, sideOf(s)), s.rng);
  });
}

/** Where the main subject ends up once the others have taken their places. */
function mainPlaces(s: Scene, place: Placement): Placement[] {
  // Uses the arranged main placement rather than the one passed in, then makes as many copies as
  // the plan counts, or one when there is no plan. Keeping inside is applied to each copy
  // separately.
  const { main } = arrange(place, s.plans.slice(1, 4), sideOf(s));
  return copies(main, s.plans[0]?.count ?? 1, sideOf(s)).map((p) => keepInside(p));
}

/** A silhouette under every copy of the main subject (drop shadows, knock-outs). */
function shadow(s: Scene, m: Motif, color: string, place: Placement, spread: number, dx = 0, dy = 0): void {
  // Must run before `drawMain`, since the silhouette has to lie under the inked motif. The offsets
  // shift it for a drop shadow; left at zero, the spread alone makes an even margin around the
  // motif.
  for (const p of mainPlaces(s, place)) silhouette(s.doc, m, color, { ...p, x: p.x + dx, y: p.y + dy }, spread);
}

/**
 * Shared last stage of the painters: settings first, then either the pierced arrangement with a
 * dagger or the ordinary one with companions behind and in front. The caller's backdrop must
 * already be in the document.
 */
function drawMain(s: Scene, m: Motif, i: Ink, place: Placement): void {
  // Settings are coloured only if the image is coloured, the main fill is not white and the ink is
  // not a negative one. A white line is replaced by black here so the settings stay visible on
  // white.
  drawScenes(s.doc, s.setRng.fork('scene'), s.scenes, { colored: s.colored && i.fills.main !== '#ffffff' && !i.negative, line: i.line === '#ffffff' ? INK : i.line }, s.style);
  // Looks for a dagger among the further subjects. `through` pierces any main subject; a plain
  // `and` or `with` does so only for the listed ones. A rose with a dagger is pierced, whereas a
  // ship with a dagger keeps the dagger as a companion.
  const blade = s.plans.slice(1).find((p) => p.candidates[0]?.subject === 'dagger' && (p.relation === 'through' || ((p.relation === 'and' || p.relation === 'with') && PIERCED.has(s.plans[0]?.candidates[0]?.subject ?? ''))));
  if (blade && !mainIs(s, 'dagger')) {
    // A blade is pushed through the motif: the hilt above it, the point below.
    const through = keepInside({ x: place.x + 10, y: place.y - 10, scale: place.scale * 1.05, rotate: -35 });
    // The fallback here is a dagger, unlike the ornament used for other subjects, because the
    // layering below depends on the drawing having metal parts and a hilt.
    const knife = { ...buildSubject(blade, s.setRng.fork('blade'), 'dagger') };
    // Three layers make the piercing: the whole knife, the motif over it, then the knife again
    // without its metal parts. The motif thus hides the blade where they cross while the hilt
    // stays on top. The knife's lines are left out of the last layer, or the blade's own lines
    // would reappear over the motif.
    inkMotif(s.doc, knife, i, through, s.rng);
    inkMotif(s.doc, m, tinted(i, s.plans[0]?.color, s.colored), keepInside(place), s.rng);
    inkMotif(s.doc, { parts: knife.parts.filter((p) => p.role !== 'metal'), lines: [] }, i, through, s.rng);
    // The pierced arrangement ends here, with the motif drawn once at its own placement and no
    // companions added.
    return;
  }
  // Companions are split around the main subject because stacking follows document order;
  // `further` gives a subject the same stream in either pass.
  companion(s, i, place, 'behind');
  inkAll(s.doc, m, tinted(i, s.plans[0]?.color, s.colored), mainPlaces(s, place), s.rng);
  companion(s, i, place, 'front');
}

/** Which of `count` layouts this image uses: the set starts somewhere and each variant moves on. */
function layoutOf(s: Scene, count: number): number {
  // Draws from the shared generator, so a painter should call it once per picture and keep the
  // answer. With three layouts and a first draw of 2, variants 0 to 3 get layouts 2, 0, 1, 2,
  // provided their shared generators start alike.
  return (s.setRng.int(0, count - 1) + s.variant) % count;
}

/**
 * Spreads points evenly around a centre from a random starting angle, then loosens them by up to
 * 0.3 radians and a random radius. For five points the step is about 1.26 radians, so neighbours
 * stay at least about 0.66 apart and cannot bunch up.
 */
function aroundSpots(rng: Rng, count: number, r0: number, r1: number, cx = 512, cy = 500): Pt[] {
  const spots: Pt[] = [];
  const turn = rng.range(0, TAU);
  for (let i = 0; i < count; i++) spots.push(polar(cx, cy, rng.range(r0, r1), turn + (i * TAU) / count + rng.jitter(0.3)));
  return spots;
}

const newSchool = (s: Scene): void => {
  const fills: Fills = vary(s, s.colored
    ? { main: '#9b4dff', second: '#19c3e6', accent: '#ffd400', leaf: '#3ddc4a', light: WHITE, dark: '#24123f', metal: '#8ff0ff' }
    : { main: '#d9d9d9', second: '#a6a6a6', accent: WHITE, leaf: '#8c8c8c', light: WHITE, dark: INK, metal: '#eeeeee' });
  // The flat icon's own colour is passed through `cartoonColour` in coloured images; without
  // colour the setting is undefined, so no colour function reaches the ink.
  const i = ink(fills, { outline: 15, detail: 6, shading: 'cel', band: 34, rim: true, native: s.colored ? cartoonColour : undefined });
  const doc = s.doc;
  const back = s.colored ? '#ffe6fb' : '#f2f2f2';
  const edge = s.colored ? '#ff4fb3' : '#bdbdbd';
  const layout = layoutOf(s, 3);
  if (layout === 0) burst(doc, s.rng, 512, 500, 430, back, edge, 6);
  else if (layout === 1) {
    // A fat bubble cloud behind, with halftone dots fading in from one side.
    const puffs: string[] = [];
    // Nine puffs sit 300 from the centre with radii of 120 to 170, so the cloud reaches at most
    // 470 out. The circle of radius 320 added afterwards fills the middle.
    for (let k = 0; k < 9; k++) {
      const [x, y] = polar(512, 500, 300, (k * TAU) / 9 + s.rng.jitter(0.1));
      puffs.push(circle(x, y, s.rng.range(120, 170)));
    }
    const body = puffs.join('') + circle(512, 500, 320);
    // The outline is drawn first and the fill laid over it as a second path. The fill hides the
    // strokes where puffs overlap, leaving about 8 of the 16 units as a line around the outer
    // contour. A single path with both would show each circle.
    doc.add(`<path d="${body}" fill="none" stroke="${INK}" stroke-width="16"/><path d="${body}" fill="${back}"/>`);
    const tone = doc.stipple(edge, 0.5, 3.5, s.rng);
    // The dot circle reaches beyond the cloud, so it is clipped to the same outline.
    doc.add(`<g clip-path="url(#${doc.clip(body)})"><path d="${circle(760, 760, 330)}" fill="url(#${tone})"/></g>`);
  } else {
    // A tilted ring with a slab shadow, like a sticker.
    doc.add(`<path d="${circle(530, 520, 400)}" fill="${s.colored ? '#3a1466' : '#555555'}"/><path d="${circle(512, 500, 400)}" fill="${back}" stroke="${INK}" stroke-width="14"/>`);
    doc.add(`<path d="${circle(512, 500, 340)}" fill="none" stroke="${edge}" stroke-width="10" stroke-dasharray="40 26" stroke-linecap="round"/>`);
  }
  const m = build(s, mainEmblem(s));
  // The stretch is added to the placement once, before the shadow and the motif both use it;
  // stretching just one of them would pull the two apart.
  const place = { ...centre(s, 1.22), stretch: s.rng.range(1.05, 1.15) };
  shadow(s, m, s.colored ? '#3a1466' : '#555555', place, 15, 16, 18);
  drawMain(s, m, i, place);
  // Sparkles come after the motif, so they lie over it where a large motif reaches their ring.
  for (const [x, y] of aroundSpots(s.rng, 5, 400, 460)) doc.add(sparkleSvg(x, y, s.rng.range(22, 34), s.colored ? '#ffd400' : WHITE, 5));
};

function sparkleSvg(x: number, y: number, r: number, fill: string, w: number): string {
  const p = sparkle(x, y, r);
  return `<path d="${p.d}" fill="${fill}" stroke="${INK}" stroke-width="${w}" stroke-linejoin="round"/>`;
}

const blackGrey = (s: Scene): void => {
  // These greys are used whether or not the image is coloured, and `vary` is not applied, so
  // variants of this style differ in layout and placement instead.
  const fills: Fills = { main: '#dedede', second: '#b3b3b3', accent: '#f2f2f2', leaf: '#8f8f8f', light: '#f7f7f7', dark: '#161616', metal: '#e4e4e4' };
  const doc = s.doc;
  const layout = layoutOf(s, 3);
  if (layout === 0) {
    halo(doc, 512, 500, 420, '#6e6e6e');
    rays(doc, 512, 500, 48, 360, 480, '#bdbdbd', 2, s.rng.range(0, 1));
  } else if (layout === 1) {
    // An old clock face behind the motif: time passing is a favourite of grey work.
    halo(doc, 512, 500, 440, '#5a5a5a');
    doc.add(`<path d="${circle(512, 500, 400)}" fill="#f4f4f4" stroke="#1c1c1c" stroke-width="6"/><path d="${circle(512, 500, 370)}" fill="none" stroke="#1c1c1c" stroke-width="2"/>`);
    let ticks = '';
    for (let k = 0; k < 60; k++) {
      const a = (k * TAU) / 60;
      // Every fifth mark starts further in, as an hour mark: it runs from 330 to 368 and is 38
      // long, while a minute mark runs from 352 and is 16 long. Both end just inside the inner
      // ring at 370.
      const p0 = polar(512, 500, k % 5 === 0 ? 330 : 352, a);
      const p1 = polar(512, 500, 368, a);
      ticks += `M${p0[0].toFixed(1)} ${p0[1].toFixed(1)}L${p1[0].toFixed(1)} ${p1[1].toFixed(1)}`;
    }
    doc.add(`<path d="${ticks}" stroke="#1c1c1c" stroke-width="4" stroke-linecap="round"/>`);
    // The two hands get independent random angles, so they need not show a time a real clock
    // could.
    const hour = polar(512, 500, 200, s.rng.range(0, TAU));
    const minute = polar(512, 500, 300, s.rng.range(0, TAU));
    doc.add(`<path d="M512 500L${hour[0].toFixed(1)} ${hour[1].toFixed(1)}M512 500L${minute[0].toFixed(1)} ${minute[1].toFixed(1)}" stroke="#1c1c1c" stroke-width="12" stroke-linecap="round" opacity="0.55"/>`);
  } else {
    // Soft clouds drifting behind and a heavy shaded ground below.
    halo(doc, 512, 420, 380, '#7a7a7a');
    clouds(doc, s.rng, '#f0f0f0', '#3a3a3a', 3, [[280, 300], [760, 360], [520, 190]]);
    doc.add(`<path d="M180 800Q512 700 844 800L844 830Q512 760 180 830Z" fill="#3a3a3a"/>`);
  }
  const i = ink(fills, { outline: 4, detail: 2.2, line: '#1c1c1c', shading: 'smooth', shade: '#3a3a3a', band: 46 });
  // The clock layout takes a smaller motif so that more of the dial stays visible around it.
  drawMain(s, build(s, mainEmblem(s)), i, centre(s, layout === 1 ? 0.95 : 1.12));
};

const darkArt = (s: Scene): void => {
  const fills: Fills = s.colored
    ? { main: '#7a0f1d', second: '#3d1b57', accent: '#b3121f', leaf: '#1f3a22', light: '#efe7da', dark: '#0d0d0d', metal: '#b8b8c8' }
    : { main: '#6a6a6a', second: '#3c3c3c', accent: '#9a9a9a', leaf: '#2c2c2c', light: '#f1f1f1', dark: INK, metal: '#cfcfcf' };
  const doc = s.doc;
  const dark = s.colored ? '#1a0b14' : INK;
  const blood = s.colored ? '#8e0f1c' : '#222222';
  const i = ink(fills, { outline: 8, detail: 3.5, shading: 'stipple', shade: INK, band: 40 });
  const layout = layoutOf(s, 3);
  // A starting placement that the other two layouts replace. Replacing it calls `centre` again, so
  // a variant draws a second set of nudges there.
  let place = centre(s, 1.08, 470);
  if (layout === 0) {
    thornVine(doc, s.rng, dark, 512, 500, 400, 26);
  } else if (layout === 1) {
    // A gothic window, its glass stippled dark, with thorns climbing the sides.
    const tone = doc.stipple(dark, 0.5, 2.2, s.rng);
    // The frame and the stippled layer after it use the same kind, centre and measures. Change
    // them together, or the dots would no longer fit the window.
    bandFrame(doc, { kind: 'gothic', cx: 512, cy: 520, w: 280, h: 400, band: 34, fill: dark, inner: WHITE, bead: s.colored ? '#b3121f' : '#8a8a8a', line: INK, outline: 6 });
    doc.add(`<path d="${frameOutline('gothic', 512, 520, 280, 400)}" fill="url(#${tone})" opacity="0.55"/>`);
    place = centre(s, 0.95, 540);
  } else {
    // Two crossed blades behind the motif and a black crescent rising above it.
    doc.add(`<path d="${circle(512, 330, 290)}${circle(512, 420, 270)}" fill="${dark}" fill-rule="evenodd"/>`);
    // One blade tilts 38 degrees to the left and the other 38 to the right. They are inked before
    // the motif, which covers the crossing.
    for (const k of [-1, 1]) inkMotif(doc, build(s, 'dagger'), i, { x: 512, y: 560, scale: 1.15, rotate: k * 38 }, s.rng);
    place = centre(s, 0.98, 520);
  }
  // The drips follow the placement, so they must come after its final assignment. For the main
  // image in the first layout they start at 470 + 200 × 1.08 = 686. Being drawn before the motif,
  // they appear to run out from under it.
  drips(doc, s.rng, blood, place.x - 130, place.x + 130, place.y + 200 * place.scale, 5);
  // Something dead lies beneath every dark piece: a skull half hidden behind the motif.
  if (!mainIs(s, 'skull') && s.plans.length < 2) inkMotif(doc, build(s, 'skull'), i, { x: 512 + s.rng.pick([-1, 1]) * s.rng.range(150, 220), y: 800, scale: 0.36, rotate: s.rng.jitter(20) }, s.rng);
  // With nothing drawable named, this style falls back on a skull instead of the usual ornament.
  drawMain(s, build(s, mainEmblem(s, 'skull')), i, place);
};

/**
 * Returns path data for a ring of triangular teeth pointing in or out. A tooth's base corners lie
 * half a step either side of its middle, so neighbours share a corner and the ring has no gaps
 * between teeth. With 24 teeth a base spans 15 degrees; inward teeth at radius 381 and depth 50
 * have their tips at 331.
 */
function sawRing(cx: number, cy: number, r: number, depth: number, count: number, inward: boolean): string {
  const teeth: string[] = [];
  for (let k = 0; k < count; k++) {
    const a = ((k + 0.5) * TAU) / count;
    const b1 = polar(cx, cy, r, a - Math.PI / count);
    const b2 = polar(cx, cy, r, a + Math.PI / count);
    const tip = polar(cx, cy, inward ? r - depth : r + depth, a);
    teeth.push(`M${b1[0].toFixed(1)} ${b1[1].toFixed(1)}L${tip[0].toFixed(1)} ${tip[1].toFixed(1)}L${b2[0].toFixed(1)} ${b2[1].toFixed(1)}Z`);
  }
  return teeth.join('');
}

const blackwork = (s: Scene): void => {
  const doc = s.doc;
  // Built before the layout is drawn from the shared generator. Swapping these two lines would
  // fork the subject from a different state and change its shape.
  const m = build(s, mainEmblem(s));
  const layout = layoutOf(s, 3);
  if (layout === 0) {
    // Black band with cut-out dots and teeth biting inwards; the motif solid black inside.
    doc.add(`<path d="${circle(512, 500, 470)}${circle(512, 500, 380)}" fill="${INK}" fill-rule="evenodd"/>`);
    // The dots run along radius 425, halfway between the band's edges at 380 and 470, and
    // alternate between radius 14 and 7. The larger ones leave 31 units of black on either side.
    let cut = '';
    for (let k = 0; k < 48; k++) {
      const p = polar(512, 500, 425, (k * TAU) / 48);
      cut += `<circle cx="${p[0].toFixed(1)}" cy="${p[1].toFixed(1)}" r="${k % 2 === 0 ? 14 : 7}"/>`;
    }
    doc.add(`<g fill="${WHITE}">${cut}</g><path d="${sawRing(512, 500, 381, 50, 24, true)}" fill="${INK}"/>`);
    const place = centre(s, 0.86);
    // The white silhouette keeps a clear margin, so the black motif does not merge with the teeth
    // around it.
    shadow(s, m, WHITE, place, 26);
    // The shared greys are copied before being handed to the ink, so a change made to this ink's
    // fills could not leak into other pictures.
    drawMain(s, m, ink({ ...GREYS }, { outline: 6, detail: 4, shading: 'none', band: 0, negative: 'black' }), place);
  } else if (layout === 1) {
    // Solid black disc with the motif knocked out in white, a sawtooth halo and dotwork around.
    doc.add(`<path d="${sawRing(512, 500, 400, 44, 36, false)}" fill="${INK}"/><path d="${circle(512, 500, 402)}" fill="${INK}"/>`);
    // The dots begin at radius 440, just short of the tooth tips at 444, so the two textures meet
    // without an empty ring.
    dots(doc, s.rng, 260, { cx: 512, cy: 500, r0: 440, r1: 474 }, INK, [1.5, 4]);
    drawMain(s, m, ink({ ...GREYS }, { outline: 4, detail: 4, line: INK, shading: 'none', band: 0, negative: 'white' }), centre(s, 0.9));
  } else {
    // A heavy black crescent framing the motif, with an ornamental fringe of drops.
    const a = s.rng.range(-0.4, 0.4);
    // The cutting circle is moved 90 towards the top, tilted by the random angle. With radius 400
    // against the disc's 450, it leaves a crescent 140 thick on the far side (450 − 310) and
    // passes the disc by 40 at the top.
    const [ox, oy] = polar(512, 500, 90, -Math.PI / 2 + a);
    // The cut-out reaches past the disc at the top: kept to the disc, or its overhang would print as a stray sliver.
    doc.add(`<g clip-path="url(#${doc.clip(circle(512, 500, 450))})"><path d="${circle(512, 500, 450)}${circle(ox, oy, 400)}" fill="${INK}" fill-rule="evenodd"/></g>`);
    let fringe = '';
    for (let k = 0; k < 15; k++) {
      // Uses the same tilt as the cut, so the fringe stays centred on the crescent's thickest
      // side. Fifteen drops at 0.16 radian steps reach 1.12 radians to either side.
      const t = Math.PI / 2 + a + (k - 7) * 0.16;
      const p = polar(512, 500, 470, t);
      fringe += `<path d="${circle(p[0], p[1], k % 2 === 0 ? 10 : 6)}"/>`;
    }
    doc.add(`<g fill="${INK}">${fringe}</g>`);
    const place = centre(s, 0.8, 470);
    shadow(s, m, WHITE, place, 26);
    drawMain(s, m, ink({ ...GREYS }, { outline: 6, detail: 4, shading: 'none', band: 0, negative: 'black' }), place);
  }
};

const chicano = (s: Scene): void => {
  const fills: Fills = s.colored
    ? { main: '#b23a48', second: '#c9a27e', accent: '#e0b860', leaf: '#5c7a4a', light: '#f8f3ee', dark: '#1a1a1a', metal: '#d8d8d8' }
    : { main: '#e4e4e4', second: '#c2c2c2', accent: '#f2f2f2', leaf: '#a0a0a0', light: '#f8f8f8', dark: INK, metal: '#e8e8e8' };
  const doc = s.doc;
  const i = ink(fills, { outline: 3.5, detail: 1.8, line: '#222222', shading: 'smooth', shade: s.colored ? '#3b2220' : '#404040', band: 40 });
  // Shared by the three banner calls below, which add position, width and bend. `as const` keeps
  // the font as the literal type instead of widening it to string.
  const script = { fill: WHITE, tail: s.colored ? '#d8c3a5' : '#d0d0d0', line: '#222222', outline: 4, textColor: s.colored ? '#6b1420' : '#222222', font: 'script' as const };
  const layout = layoutOf(s, 3);
  if (layout === 0) {
    rays(doc, 512, 440, 60, 300, 500, '#cfcfcf', 2.5, s.rng.range(0, 1));
    halo(doc, 512, 440, 360, s.colored ? '#7a5a4a' : '#7a7a7a');
    drawMain(s, build(s, mainEmblem(s)), i, centre(s, s.text !== undefined ? 0.98 : 1.02, s.text !== undefined ? 430 : 450));
    // The text is compared with undefined rather than tested for truth, because an empty text
    // still asks for a banner.
    if (s.text !== undefined) banner(doc, s.text, { cx: 512, cy: 800, width: 560, ...script, bend: 18 });
  } else if (layout === 1) {
    // Rosary beads hang around the motif, the script arches over it.
    halo(doc, 512, 560, 380, s.colored ? '#7a5a4a' : '#7a7a7a');
    let beads = '';
    for (let k = 0; k <= 26; k++) {
      // The 27 beads run from 9 to 171 degrees, which is the lower arc because y grows downwards.
      // The bead at index 13 falls exactly on 90 degrees, the lowest point. Every ninth bead from
      // the first is larger.
      const a = Math.PI * 0.05 + (k / 26) * Math.PI * 0.9;
      const p = polar(512, 420, 360, a);
      beads += `<path d="${circle(p[0], p[1], k % 9 === 0 ? 16 : 10)}" fill="${s.colored ? '#8a5a44' : '#666666'}" stroke="#222222" stroke-width="3"/>`;
    }
    // The cross hangs from that lowest point, (512, 780). Its outline starts 14 below the bead's
    // centre, clear of the bead's radius of 10, and runs down to y = 914.
    const crossTop = polar(512, 420, 360, Math.PI / 2);
    beads += `<path d="M${(crossTop[0] - 9).toFixed(1)} ${(crossTop[1] + 14).toFixed(1)}h18v40h26v18h-26v62h-18v-62h-26v-18h26Z" fill="${s.colored ? '#8a5a44' : '#666666'}" stroke="#222222" stroke-width="3"/>`;
    doc.add(beads);
    drawMain(s, build(s, mainEmblem(s)), i, centre(s, 0.92, s.text !== undefined ? 560 : 500));
    if (s.text !== undefined) banner(doc, s.text, { cx: 512, cy: 170, width: 580, ...script, bend: 34 });
  } else {
    // Soft clouds part around the motif; two roses rest at its feet.
    clouds(doc, s.rng, WHITE, '#333333', 3, [[300, 300], [730, 260], [760, 620], [260, 640]]);
    halo(doc, 512, 470, 330, s.colored ? '#7a5a4a' : '#7a7a7a');
    drawMain(s, build(s, mainEmblem(s)), i, centre(s, 0.9, 450));
    // The roses are inked after the motif and so overlap its lower part. They are dropped when the
    // motif is a rose itself.
    if (!mainIs(s, 'rose')) for (const k of [-1, 1]) inkMotif(doc, build(s, 'rose'), i, { x: 512 + k * 170, y: 730, scale: 0.34, rotate: k * 20 }, s.rng);
    if (s.text !== undefined) banner(doc, s.text, { cx: 512, cy: 850, width: 520, ...script, bend: 12 });
  }
};

const microRealism = (s: Scene): void => {
  const fills: Fills = vary(s, s.colored
    ? { main: '#e05a5a', second: '#5a9be0', accent: '#f2c14e', leaf: '#6aa84f', light: WHITE, dark: '#1d1d1d', metal: '#e7e7e7' }
    : GREYS);
  const i = ink(fills, { outline: 2, detail: 1.1, line: '#1a1a1a', shading: 'stipple', shade: '#222222', band: 16 });
  const doc = s.doc;
  // Attributes shared by the hairline shapes of this style; having no fill, such a shape leaves
  // what lies behind it visible.
  const fine = 'fill="none" stroke="#333333" stroke-width="1.2"';
  const layout = layoutOf(s, 3);
  if (layout === 0) {
    doc.add(`<path d="${circle(512, 500, 275)}" ${fine}/>`);
    dots(doc, s.rng, 90, { cx: 512, cy: 500, r0: 285, r1: 340 }, '#333333', [0.8, 2]);
  } else if (layout === 1) {
    // A hairline horizon and a tiny sun, as if the motif stood in a landscape the size of a coin.
    doc.add(`<path d="M250 700H774M330 716H694" ${fine}/><path d="${circle(700, 300, 26)}" ${fine}/>`);
    for (let k = 0; k < 5; k++) doc.add(sparkleSvg(s.rng.range(260, 760), s.rng.range(220, 420), s.rng.range(6, 11), WHITE, 1.2));
  } else {
    // A fine triangle behind with a dotted ring.
    const tri = [polar(512, 520, 330, -Math.PI / 2), polar(512, 520, 330, Math.PI / 6), polar(512, 520, 330, (5 * Math.PI) / 6)];
    // The dash pattern of 1 on and 9 off with round caps prints as a row of dots; without the
    // round caps it would be short ticks.
    doc.add(`<path d="M${tri.map(([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`).join('L')}Z" ${fine}/><path d="${circle(512, 520, 170)}" fill="none" stroke="#333333" stroke-width="2" stroke-dasharray="1 9" stroke-linecap="round"/>`);
  }
  // The small scale is part of the style and leaves the surrounding lines clear of the motif.
  drawMain(s, build(s, mainEmblem(s)), i, centre(s, 0.72));
};

const oldSchool = (s: Scene): void => {
  const fills: Fills = s.colored
    ? { main: '#c8202b', second: '#2e7d32', accent: '#f3c12c', leaf: '#2e7d32', light: '#fff6e0', dark: INK, metal: '#e8e8e8' }
    : { main: '#8a8a8a', second: '#bdbdbd', accent: WHITE, leaf: '#555555', light: WHITE, dark: INK, metal: '#dcdcdc' };
  const i = ink(fills, { outline: 14, detail: 6, shading: 'solid', shade: INK, band: 30 });
  const doc = s.doc;
  const bannerStyle = { fill: s.colored ? '#fff6e0' : WHITE, tail: s.colored ? '#c8202b' : '#4d4d4d', line: INK, outline: 10, textColor: INK, font: 'block' as const };
  const sprinkle = (cy: number, r0: number, r1: number): void => {
    // Stars are moved vertically into 96..930 when the ring would carry them off the picture. The
    // tuple cast is needed because the mapped array would otherwise be typed as a plain number
    // array.
    const spots = aroundSpots(s.rng, 4, r0, r1, 512, cy).map(([x, y]) => [x, Math.max(96, Math.min(930, y))] as Pt);
    stars(doc, s.rng, spots, s.colored ? '#f3c12c' : WHITE, INK, 6);
    // The outer radius is capped at 60 less than the height of the centre, which keeps dots away
    // from the top edge. At height 430 with a ring of 360 to 420, the dots fill 340 to 370.
    dots(doc, s.rng, 14, { cx: 512, cy, r0: r0 - 20, r1: Math.min(r1, cy - 60) }, INK, [5, 9]);
  };
  const name = mainEmblem(s);
  const layout = layoutOf(s, 4);
  // Without lettering the banner gives way and the motif takes the middle; only the badge keeps its ribbon.
  const lettered = s.text !== undefined;
  if (layout === 0) {
    sprinkle(lettered ? 430 : 500, 360, 420);
    // Lettered pictures raise the motif and shrink it slightly to make room for the banner below.
    drawMain(s, build(s, name), i, centre(s, lettered ? 1.0 : 1.06, lettered ? 420 : 500));
    if (s.text !== undefined) banner(doc, s.text, { cx: 512, cy: 790, width: 600, ...bannerStyle });
  } else if (layout === 1) {
    // A round badge with a sunburst behind the motif.
    const wedges: string[] = [];
    // Sixteen wedges, each a thirty-second of a turn wide, leave gaps of equal width between them.
    // Their outer edges are straight, so the clip below trims them to an arc.
    for (let k = 0; k < 16; k++) {
      const a0 = (k * TAU) / 16;
      const p0 = polar(512, 470, 340, a0);
      const p1 = polar(512, 470, 340, a0 + TAU / 32);
      wedges.push(`M512 470L${p0[0].toFixed(1)} ${p0[1].toFixed(1)}L${p1[0].toFixed(1)} ${p1[1].toFixed(1)}Z`);
    }
    doc.add(`<path d="${circle(512, 470, 340)}" fill="${s.colored ? '#fff6e0' : WHITE}" stroke="${INK}" stroke-width="14"/>`);
    // The clip radius 333 is the disc's 340 less half of its 14-wide outline, so the wedges end
    // where the line begins.
    doc.add(`<g clip-path="url(#${doc.clip(circle(512, 470, 333))})"><path d="${wedges.join('')}" fill="${s.colored ? '#f3c12c' : '#d0d0d0'}"/></g>`);
    doc.add(`<path d="${circle(512, 470, 340)}" fill="none" stroke="${INK}" stroke-width="14"/>`);
    drawMain(s, build(s, name), i, centre(s, 0.9, 450));
    // Unlike the other layouts, the badge draws its ribbon even without a text and passes an empty
    // string for it.
    banner(doc, s.text ?? '', { cx: 512, cy: 800, width: 660, ...bannerStyle });
  } else if (layout === 2) {
    // The banner arches over the motif.
    sprinkle(lettered ? 560 : 500, 330, 400);
    drawMain(s, build(s, name), i, centre(s, lettered ? 0.95 : 1.04, lettered ? 580 : 500));
    if (s.text !== undefined) banner(doc, s.text, { cx: 512, cy: 190, width: 620, ...bannerStyle, bend: 40 });
  } else {
    // Flanked by two small companions, as on a sheet of flash.
    const side: EmblemName = mainIs(s, 'rose') ? 'bird' : mainIs(s, 'bird') ? 'star' : 'rose';
    // The companions after the motif, so that its setting stays behind them.
    const main = build(s, name);
    const place = centre(s, 0.92, lettered ? 430 : 470);
    drawMain(s, main, i, place);
    // The pair is mirrored by position, tilt and flip. `build` runs inside the loop, so the two
    // companions are separate drawings.
    for (const k of [-1, 1]) inkMotif(doc, build(s, side), i, { x: 512 + k * 300, y: lettered ? 560 : 640, scale: 0.42, rotate: k * 15, flip: k > 0 }, s.rng);
    if (s.text !== undefined) banner(doc, s.text, { cx: 512, cy: 800, width: 560, ...bannerStyle });
  }
};

const tribalStyle = (s: Scene): void => {
  const plain = s.plans.length === 0;
  tribal(s.doc, s.rng, INK, 512, 500, plain ? 330 : 300, plain);
  // With no subject named, the abstract pattern is the whole picture. The return also guards the
  // next lines, because building `main` requires a plan.
  if (plain) return;
  // Every role is black except `dark`, which is white so that dark details can still stand out
  // against a solid black shape.
  const fills: Fills = { main: INK, second: INK, accent: INK, leaf: INK, light: INK, dark: WHITE, metal: INK };
  const m = build(s, 'main');
  const place = centre(s, 0.62);
  // Clears a white margin of 30 in the pattern drawn before it; without it the black motif would
  // melt into the black pattern.
  shadow(s, m, WHITE, place, 30);
  drawMain(s, m, ink(fills, { outline: 0, detail: 5, shading: 'none', band: 0, noOutline: true, negative: 'black' }), place);
};

const surrealism = (s: Scene): void => {
  const fills: Fills = vary(s, s.colored
    ? { main: '#e07a5f', second: '#3d405b', accent: '#f2cc8f', leaf: '#81b29a', light: '#f4f1de', dark: '#1b1b2a', metal: '#c9d6df' }
    : { main: '#d2d2d2', second: '#8a8a8a', accent: '#efefef', leaf: '#9e9e9e', light: '#f5f5f5', dark: INK, metal: '#e0e0e0' });
  const doc = s.doc;
  doc.add(`<path d="${circle(512, 470, 330)}" fill="${s.colored ? '#cfe8ef' : '#efefef'}" stroke="${INK}" stroke-width="5"/>`);
  clouds(doc, s.rng, WHITE, INK, 4, [[340, 640], [700, 330]]);
  const i = ink(fills, { outline: 5, detail: 2.5, shading: 'ramp', band: 40 });
  const m = build(s, mainEmblem(s, 'eye'));
  const place = centre(s, 0.95, 470);
  // This painter does not use `drawMain`, since the main subject has to be inked three times under
  // different clips. It therefore adds the settings and both companion passes itself, in the same
  // order.
  drawScenes(doc, s.setRng.fork('scene'), s.scenes, { colored: s.colored, line: INK }, s.style);
  companion(s, i, place, 'behind');
  const slice = mainPlaces(s, place);
  // The motif is cut in three slices that drift apart, as if the picture slipped.
  const cuts = [100, 380 + s.rng.jitter(30), 560 + s.rng.jitter(30), 950];
  const drift = s.rng.range(40, 70) * (s.rng.chance(0.5) ? 1 : -1);
  for (let k = 0; k < 3; k++) {
    // Takes 7 units off both sides of an inner cut, which leaves a 14-wide gap. For a cut at 380
    // the upper slice ends at 373 and the next begins at 387. The outer edges at 100 and 950 are
    // not trimmed.
    const clip = doc.clip(`M0 ${cuts[k] + (k > 0 ? 7 : 0)}H1024V${cuts[k + 1] - (k < 2 ? 7 : 0)}H0Z`);
    doc.add(`<g clip-path="url(#${clip})">`);
    // The whole motif is inked for each slice and the clip shows its band. Only the middle slice
    // is shifted sideways, by 40 to 70 either way.
    for (const p of slice) inkMotif(doc, m, tinted(i, s.plans[0]?.color, s.colored), { ...p, x: p.x + (k === 1 ? drift : 0) }, s.rng);
    doc.add('</g>');
  }
  // The grey palette's main fill is too pale for paint on white, so it is swapped for a darker
  // grey. The test is on the literal colour and must be changed together with the palette above.
  drips(doc, s.rng, fills.main === '#d2d2d2' ? '#8a8a8a' : fills.main, 420, 610, 760, 3);
  companion(s, i, place, 'front');
  const orbit = `<path d="${circle(512, 470, 400)}" fill="none" stroke="${INK}" stroke-width="2.5" stroke-dasharray="30 18"/>`;
  doc.add(orbit + `<path d="${circle(830, 220, 34)}" fill="${s.colored ? '#f2cc8f' : '#e5e5e5'}" stroke="${INK}" stroke-width="4"/>`);
};

const illustrative = (s: Scene): void => {
  const fills: Fills = vary(s, s.colored
    ? { main: '#d1495b', second: '#00798c', accent: '#edae49', leaf: '#30638e', light: '#fbf6ef', dark: '#1b1b1b', metal: '#cfd8dc' }
    : GREYS);
  const doc = s.doc;
  // Registers the hatch once and keeps its id, which the three layouts use as a fill.
  const hatch = doc.hatch('#555555', 10, 2, -30);
  const layout = layoutOf(s, 3);
  if (layout === 0) {
    // The white disc over the hatched one leaves a hatched ring from radius 300 to 360 and a plain
    // field for the motif.
    doc.add(`<path d="${circle(512, 480, 360)}" fill="url(#${hatch})" stroke="${INK}" stroke-width="6"/><path d="${circle(512, 480, 300)}" fill="${WHITE}" stroke="${INK}" stroke-width="3"/>`);
  } else if (layout === 1) {
    // An arched window of engraved sky behind the motif.
    const arch = frameOutline('arch', 512, 500, 300, 400);
    doc.add(`<path d="${arch}" fill="url(#${hatch})" stroke="${INK}" stroke-width="6"/>`);
    doc.add(`<path d="${circle(512, 300, 120)}" fill="${s.colored ? '#edae49' : WHITE}" stroke="${INK}" stroke-width="4"/>`);
  } else {
    // Loose engraved crescent and flourishes, no closed frame.
    doc.add(`<path d="${circle(512, 480, 380)}${circle(560, 440, 350)}" fill="url(#${hatch})" fill-rule="evenodd" stroke="${INK}" stroke-width="4"/>`);
    // The factor of −1 or 1 is applied to the horizontal numbers alone, so the second flourish
    // mirrors the first about x = 512.
    for (const k of [-1, 1]) doc.add(`<path d="M${512 + k * 120} 880q${k * 120} -10 ${k * 180} -90q${k * 30} -50 ${-k * 20} -60" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`);
  }
  const i = ink(fills, { outline: 7, detail: 3, shading: 'hatch', shade: '#1b1b1b', band: 44 });
  drawMain(s, build(s, mainEmblem(s)), i, centre(s, 0.95, 480));
};

const trashPolka = (s: Scene): void => {
  // The one strong colour of the style. The motif's own fills stay grey in coloured images too,
  // and `vary` is not applied.
  const red = s.colored ? '#d7141a' : '#8c8c8c';
  smears(s.doc, s.rng, red, 3);
  splatter(s.doc, s.rng, red, 512, 500, 460, 60);
  const doc = s.doc;
  // Collage marks: a halftone block, bold strokes and a scrawled circle.
  const tone = doc.stipple(INK, 0.6, 3.2, s.rng);
  const bx = s.rng.range(160, 560);
  const by = s.rng.range(160, 560);
  doc.add(`<rect x="${bx.toFixed(0)}" y="${by.toFixed(0)}" width="300" height="300" fill="url(#${tone})" transform="rotate(${s.rng.jitter(15).toFixed(1)} 512 512)"/>`);
  for (let k = 0; k < 5; k++) {
    const a = s.rng.range(0, TAU);
    const c = pullIn(polar(512, 500, s.rng.range(200, 430), a), 14);
    // The second end lies 1 to 2 radians off the outward direction of the first, so the strokes
    // slash across the picture rather than radiate from its centre.
    const e = pullIn(polar(c[0], c[1], s.rng.range(120, 260), a + s.rng.range(1, 2)), 14);
    doc.add(`<path d="M${c[0].toFixed(1)} ${c[1].toFixed(1)}L${e[0].toFixed(1)} ${e[1].toFixed(1)}" stroke="${INK}" stroke-width="${s.rng.range(8, 22).toFixed(1)}" stroke-linecap="round"/>`);
  }
  const fills: Fills = { main: '#2b2b2b', second: '#6d6d6d', accent: WHITE, leaf: '#3a3a3a', light: WHITE, dark: INK, metal: '#bdbdbd' };
  const i = ink(fills, { outline: 7, detail: 3, shading: 'hatch', shade: INK, band: 40 });
  drawMain(s, build(s, mainEmblem(s)), i, centre(s, 1.0));
  // Added after the motif so that this stroke runs over it, unlike the strokes before.
  doc.add(`<path d="M${(512 + s.rng.jitter(200)).toFixed(0)} 880 q120 -40 260 10" fill="none" stroke="${red}" stroke-width="26" stroke-linecap="round"/>`);
};

const watercolor = (s: Scene): void => {
  const colors = s.colored
    ? s.rng.pick([['#29b6f6', '#ec407a', '#ffca28'], ['#66bb6a', '#26c6da', '#ab47bc'], ['#ff7043', '#f06292', '#5c6bc0'], ['#26a69a', '#7e57c2', '#ffa726']])
    : ['#8a8a8a', '#bdbdbd', '#5e5e5e'];
  // The washes get all three colours of the chosen set, while the two splatters take the first and
  // second.
  washes(s.doc, s.rng, colors, 512, 520, 420, 0.35);
  splatter(s.doc, s.rng, colors[0], 640, 380, 440, 50);
  splatter(s.doc, s.rng, colors[1], 380, 660, 380, 40);
  // White fills leave the colour to the paint. They also make `drawMain` draw the settings without
  // colour.
  const fills: Fills = { main: WHITE, second: WHITE, accent: WHITE, leaf: WHITE, light: WHITE, dark: '#1f1f1f', metal: WHITE };
  const i = ink(fills, { outline: 3, detail: 1.8, line: '#1f1f1f', shading: 'none', band: 0, sketch: true });
  const place = centre(s, 1.0);
  drawMain(s, build(s, mainEmblem(s)), i, place);
  // Paint laid over the linework, as the colour of a watercolour piece runs past its lines.
  s.doc.add('<g style="mix-blend-mode:multiply">');
  // Multiplying keeps the near-black lines dark while white areas take on the paint. The washes
  // must be added between the opening and closing group tags, or the blend mode would not apply to
  // them.
  washes(s.doc, s.rng, colors, place.x + s.rng.jitter(40), place.y + s.rng.jitter(40), 300, 0.6);
  s.doc.add('</g>');
};

const anime = (s: Scene): void => {
  const fills: Fills = vary(s, s.colored
    ? { main: '#ff6f91', second: '#6ec6ff', accent: '#ffd166', leaf: '#7bd389', light: WHITE, dark: '#2b2d42', metal: '#d7e3fc' }
    : { main: WHITE, second: '#d9d9d9', accent: WHITE, leaf: '#bfbfbf', light: WHITE, dark: '#1c1c1c', metal: '#efefef' });
  const doc = s.doc;
  const layout = layoutOf(s, 3);
  if (layout === 0) {
    speedLines(doc, s.rng, s.colored ? '#b8c7ff' : '#c9c9c9', 512, 500, 380, 720);
    doc.add(`<path d="${circle(512, 500, 360)}" fill="${s.colored ? '#fff4d6' : WHITE}" stroke="${INK}" stroke-width="4"/>`);
  } else if (layout === 1) {
    // A manga panel with screen tone, the motif breaking out of its frame.
    const tone = doc.stipple(s.colored ? '#8fa8ff' : '#9a9a9a', 0.45, 2.6, s.rng);
    doc.add(`<rect x="170" y="150" width="684" height="700" fill="${s.colored ? '#eef3ff' : WHITE}" stroke="${INK}" stroke-width="8" transform="rotate(${s.rng.jitter(4).toFixed(1)} 512 500)"/>`);
    // The tone block draws its own tilt instead of reusing the panel's, so the two can sit up to
    // about 8 degrees out of line.
    doc.add(`<rect x="170" y="520" width="684" height="330" fill="url(#${tone})" transform="rotate(${s.rng.jitter(4).toFixed(1)} 512 500)"/>`);
  } else {
    // Cherry petals drifting across a soft halo ring.
    doc.add(`<path d="${circle(512, 500, 380)}" fill="none" stroke="${s.colored ? '#ffc2d1' : '#cfcfcf'}" stroke-width="26"/>`);
    for (let k = 0; k < 14; k++) {
      const [x, y] = polar(512, 500, s.rng.range(330, 470), s.rng.range(0, TAU));
      const a = s.rng.range(0, 360);
      doc.add(`<path d="M0 -16C12 -16 16 0 0 16C-16 0 -12 -16 0 -16Z" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${a.toFixed(0)})" fill="${s.colored ? '#ffb7c5' : WHITE}" stroke="${INK}" stroke-width="2.5"/>`);
    }
  }
  // In coloured images the shade is left undefined, while grey ones name it explicitly.
  const i = ink(fills, { outline: 6, detail: 3, line: '#1c1c1c', shading: 'cel', shade: s.colored ? undefined : '#9a9a9a', band: 36, native: s.colored ? cartoonColour : undefined });
  drawMain(s, build(s, mainEmblem(s)), i, centre(s, 1.08));
  for (const [x, y] of aroundSpots(s.rng, 4, 380, 440)) doc.add(sparkleSvg(x, y, s.rng.range(16, 28), s.colored ? '#ffd166' : WHITE, 3));
};

const geometric = (s: Scene): void => {
  const doc = s.doc;
  const lineColor = s.colored ? '#1d3557' : INK;
  const accent = s.colored ? '#e76f51' : '#555555';
  const fine = `fill="none" stroke="${lineColor}" stroke-width="2.2"`;
  const layout = layoutOf(s, 3);
  if (layout === 0) {
    sacredGeometry(doc, s.rng, 512, 500, 330, lineColor, accent, 2.2);
  } else if (layout === 1) {
    // Two interlocking triangles in a double circle, dotwork growing towards the corners.
    const up = [0, 1, 2].map((k) => polar(512, 510, 400, -Math.PI / 2 + (k * TAU) / 3));
    // The downward triangle is smaller, radius 250 against 400, so it hangs inside the upward one.
    const down = [0, 1, 2].map((k) => polar(512, 510, 250, Math.PI / 2 + (k * TAU) / 3));
    doc.add(`<path d="${poly(up)}" ${fine}/><path d="${poly(down)}" ${fine}/><path d="${circle(512, 510, 200)}" ${fine}/><path d="${circle(512, 510, 215)}" ${fine}/>`);
    dotworkEdges(doc, up, accent, 6, 14);
  } else {
    // A hexagon with its inner web and circles on the corners.
    const hex = [0, 1, 2, 3, 4, 5].map((k) => polar(512, 500, 380, -Math.PI / 2 + (k * TAU) / 6));
    // The web and the outline come before the corner circles, whose white fill then covers the
    // line ends meeting there.
    web(doc, hex, lineColor, 1.6);
    doc.add(`<path d="${poly(hex)}" ${fine}/>`);
    for (const [x, y] of hex) doc.add(`<path d="${circle(x, y, 30)}" fill="${WHITE}" stroke="${lineColor}" stroke-width="2.2"/><path d="${circle(x, y, 8)}" fill="${accent}"/>`);
    dotworkEdges(doc, hex, accent, 4, 12);
  }
  // Called after the frame has been drawn, so the hue jitter depends on how many numbers the
  // layout used up.
  const fills: Fills = vary(s, s.colored
    ? { main: '#e0a630', second: '#2a9d8f', accent: '#e76f51', leaf: '#2a9d8f', light: WHITE, dark: '#1d3557', metal: '#a8dadc' }
    : { main: '#e4e4e4', second: '#cfcfcf', accent: WHITE, leaf: '#bdbdbd', light: WHITE, dark: INK, metal: '#ededed' });
  // The subject carries the piece: large, in a firm line with dotwork shading, the frame's fine lines behind it.
  const i = ink(fills, { outline: 6, detail: 2.6, line: lineColor, shading: 'stipple', shade: lineColor, band: 40 });
  const m = build(s, mainEmblem(s));
  const place = centre(s, 0.9);
  // Blanks out the frame's lines behind the motif with a margin of 28; otherwise they would run
  // right up to its outline.
  shadow(s, m, WHITE, place, 28);
  drawMain(s, m, i, place);
};

const japanese = (s: Scene): void => {
  const fills: Fills = s.colored
    ? { main: '#d62828', second: '#1d3557', accent: '#f4a261', leaf: '#2a9d8f', light: '#fdf6ec', dark: INK, metal: '#e0e0e0' }
    : { main: '#3a3a3a', second: '#777777', accent: WHITE, leaf: '#555555', light: WHITE, dark: INK, metal: '#dddddd' };
  const doc = s.doc;
  const layout = layoutOf(s, 3);
  if (layout === 0) {
    // The disc is drawn in coloured images alone; an uncoloured one skips both its draws and
    // continues with a different random sequence.
    if (s.colored) doc.add(`<path d="${circle(s.rng.range(620, 760), s.rng.range(220, 320), 170)}" fill="#e63946"/>`);
    clouds(doc, s.rng, WHITE, INK, 7, [[250, 230], [800, 520]]);
  } else if (layout === 1) {
    blossomBranch(doc, s.rng, { from: [70, 160], to: [580, 120], bark: s.colored ? '#4a2c2a' : '#333333', petal: s.colored ? '#ffc8d6' : WHITE, heart: s.colored ? '#d62828' : '#777777', line: INK, outline: 6 });
    for (let k = 0; k < 8; k++) doc.add(`<path d="M0 -14C10 -14 14 0 0 14C-14 0 -10 -14 0 -14Z" transform="translate(${s.rng.range(560, 960).toFixed(0)} ${s.rng.range(200, 620).toFixed(0)}) rotate(${s.rng.range(0, 360).toFixed(0)})" fill="${s.colored ? '#ffc8d6' : WHITE}" stroke="${INK}" stroke-width="3"/>`);
  } else {
    // A great pale disc behind, crossed by wind bars.
    doc.add(`<path d="${circle(512, 430, 330)}" fill="${s.colored ? '#f4d58d' : '#e6e6e6'}" stroke="${INK}" stroke-width="6"/>`);
    clouds(doc, s.rng, WHITE, INK, 7, [[220, 420], [820, 300], [760, 640]]);
  }
  const water = s.colored ? '#457b9d' : '#8a8a8a';
  // The sea is a field of its own inside the picture, as on a sheet of flash, never cut off at the edges.
  waveRows(doc, s.rng, 740, 950, water, INK, 6, { x0: 96, x1: 928, radius: 120 });
  const flip = s.variant % 2 === 1;
  // The fallback is picked even when the motif names a subject, since arguments are evaluated
  // first. One number is used up either way.
  const name = mainEmblem(s, s.rng.pick(['dragon', 'wave', 'snake'] as EmblemName[]));
  const isWave = name === 'wave' || mainIs(s, 'wave');
  const i = ink(fills, { outline: 9, detail: 4, shading: 'ramp', shade: s.colored ? undefined : INK, band: 34 });
  // The extra crest is left out when the motif is already a wave. Otherwise it stands at the left
  // or, in odd variants, mirrored at the right.
  if (!isWave) {
    const waterInk = { ...i, fills: { ...fills, main: water, second: water } };
    inkMotif(doc, emblem('wave', s.rng.fork('crest')), waterInk, keepInside({ x: flip ? 820 : 204, y: 790, scale: 0.56, flip }, 48), s.rng);
  }
  const m = build(s, name);
  // Koi-like scales over the main colour areas.
  const scales = doc.once('scales', (id) => `<pattern id="${id}" width="36" height="24" patternUnits="userSpaceOnUse"><path d="M0 24a18 18 0 0 1 36 0M-18 12a18 18 0 0 1 36 0M18 12a18 18 0 0 1 36 0" fill="none" stroke="${INK}" stroke-width="2"/></pattern>`);
  const place = centre(s, 0.98, 450);
  drawMain(s, m, i, place);
  // Collects the main-coloured areas, leaving out parts marked as unshaded, as bare paths. With no
  // fill of their own they take the scale pattern from the group around them.
  const mains = m.parts.filter((p) => p.role === 'main' && p.shade !== false).map((p) => `<path d="${p.d}"/>`).join('');
  // Laid over the inked motif at half strength, once per copy. The transform comes from the same
  // placements `drawMain` uses for copies, which keeps the scales in register with the shapes.
  for (const p of mainPlaces(s, place)) doc.add(`<g data-layer="shade" transform="${transformOf(p)}" fill="url(#${scales})" opacity="0.5">${mains}</g>`);
};

const neoTraditional = (s: Scene): void => {
  const fills: Fills = vary(s, s.colored
    ? { main: '#8c1c3a', second: '#1f6f78', accent: '#e0a83a', leaf: '#2f5d50', light: '#f6ead8', dark: '#1a1a1a', metal: '#c6ccd6' }
    : { main: '#7a7a7a', second: '#a8a8a8', accent: '#dedede', leaf: '#505050', light: '#f4f4f4', dark: INK, metal: '#cfcfcf' });
  const frame = s.colored ? '#3d2c52' : '#3a3a3a';
  const inner = s.colored ? s.rng.pick(['#f3e6cf', '#e4efe9', '#f6e3e0']) : '#f2f2f2';
  const gold = s.colored ? '#e0a83a' : '#bdbdbd';
  // The layout number picks the frame, so with four kinds, consecutive variants move through the
  // list and repeat after four.
  const kind = (['oval', 'arch', 'diamond', 'gothic'] as const)[layoutOf(s, 4)];
  const i = ink(fills, { outline: 10, detail: 4, shading: 'ramp', band: 36 });
  if (kind === 'oval') {
    ornateFrame(s.doc, { cx: 512, cy: 500, rx: 300, ry: 360, fill: frame, inner, gold, line: INK, outline: 9 });
  } else {
    // Gilded leaves behind the frame's shoulders, then the frame itself.
    const gilt = { ...i, fills: { ...i.fills, accent: gold } };
    for (const k of [-1, 1]) {
      // The two leaves point about 40 and 86 degrees away from upright, mirrored left and right by
      // the sign.
      inkMotif(s.doc, { parts: [leaf([0, 0], -Math.PI / 2 + k * 0.7, 250, 120, 'accent'), leaf([0, 0], -Math.PI / 2 + k * 1.5, 210, 100, 'accent')], lines: [] }, gilt, { x: 512 + k * 250, y: 300, scale: 1 }, s.rng);
    }
    // The diamond gets larger measures because it narrows towards its points; for the same reason
    // the motif inside it is scaled to 0.75 instead of 0.88.
    bandFrame(s.doc, { kind, cx: 512, cy: 500, w: kind === 'diamond' ? 360 : 280, h: kind === 'diamond' ? 440 : 380, band: 40, fill: frame, inner, bead: gold, line: INK, outline: 9 });
  }
  drawMain(s, build(s, mainEmblem(s, 'rose')), i, centre(s, kind === 'diamond' ? 0.75 : 0.88, 510));
};

const floral = (s: Scene): void => {
  const fills: Fills = vary(s, s.colored
    ? { main: '#f06292', second: '#f8bbd0', accent: '#ffca28', leaf: '#43a047', light: WHITE, dark: '#1b1b1b', metal: '#e0e0e0' }
    : GREYS);
  const doc = s.doc;
  const stipple = !s.colored;
  const leafColor = s.colored ? '#66bb6a' : '#bdbdbd';
  const layout = layoutOf(s, 3);
  if (layout === 0) {
    vine(doc, s.rng, { cx: 512, cy: 500, r: 360, stem: s.colored ? '#2e7d32' : '#555555', leaf: leafColor, blossom: s.colored ? '#f8bbd0' : WHITE, heart: s.colored ? '#ffca28' : '#777777', line: INK, outline: 4 });
  } else if (layout === 1) {
    wreath(doc, s.rng, { cx: 512, cy: 500, r: 370, leaf: leafColor, berry: s.colored ? '#e53935' : '#555555', line: INK, outline: 3.5 });
  } else {
    // Long stems fanning up from below, like a bouquet tied under the motif.
    for (let k = 0; k < 7; k++) {
      // Seven stems fan out in steps of 0.22 radians around upright, up to 0.66 to either side.
      const a = -Math.PI / 2 + (k - 3) * 0.22;
      const base: Pt = [512, 880];
      const tip = polar(base[0], base[1], s.rng.range(400, 480), a);
      const bend: Pt = [(base[0] + tip[0]) / 2 + s.rng.jitter(30), (base[1] + tip[1]) / 2];
      // The same curve is stroked twice, 9 wide in black and 4 wide in colour, which leaves a 2.5
      // outline on both sides.
      doc.add(`<path d="M${base[0]} ${base[1]}Q${bend[0].toFixed(1)} ${bend[1].toFixed(1)} ${tip[0].toFixed(1)} ${tip[1].toFixed(1)}" fill="none" stroke="${INK}" stroke-width="9" stroke-linecap="round"/><path d="M${base[0]} ${base[1]}Q${bend[0].toFixed(1)} ${bend[1].toFixed(1)} ${tip[0].toFixed(1)} ${tip[1].toFixed(1)}" fill="none" stroke="${s.colored ? '#2e7d32' : '#555555'}" stroke-width="4" stroke-linecap="round"/>`);
      inkMotif(doc, { parts: [leaf([0, 0], a - 0.4, 110, 56), leaf([0, 0], a + 0.4, 100, 50)], lines: [] }, ink(fills, { outline: 4, detail: 2, shading: 'none', band: 0 }), { x: tip[0], y: tip[1], scale: 1 }, s.rng);
    }
  }
  const i = ink(fills, { outline: 6, detail: 2.6, shading: stipple ? 'stipple' : 'ramp', shade: stipple ? INK : undefined, band: 34 });
  const first = mainEmblem(s, s.rng.pick(['rose', 'flower'] as EmblemName[]));
  const place = centre(s, 0.95);
  // The fallback is itself a rose or a flower, so the bed of blossoms is reached only with a named
  // subject that is neither.
  if (!(first === 'rose' || first === 'flower' || mainIs(s, 'rose') || mainIs(s, 'flower'))) {
    // Any other motif sits in a bed of blossoms.
    const bloom = s.rng.pick(['rose', 'flower'] as EmblemName[]);
    for (const side of [-1, 1]) inkMotif(doc, build(s, bloom), i, { x: place.x + side * 210, y: place.y + 200, scale: 0.5, rotate: side * 20 }, s.rng);
    inkMotif(doc, build(s, bloom), i, { x: place.x, y: place.y + 250, scale: 0.42 }, s.rng);
    // The blossoms are already down, so the motif rests on them, raised by 40. The fixed scale
    // replaces the variant's nudged one, while its position and tilt are kept.
    drawMain(s, build(s, first), i, { ...place, scale: 0.82, y: place.y - 40 });
    return;
  }
  drawMain(s, build(s, first), i, place);
};

/**
 * Lookup from a style's name to its painter. The keys must match the names callers use, spaces and
 * ampersand included; an absent name gives undefined at run time although the type promises a
 * function.
 */
export const STYLE_PAINTERS: Record<string, (s: Scene) => void> = {
  'new school': newSchool,
  'black & gray': blackGrey,
  'dark art': darkArt,
  blackwork,
  chicano,
  'micro realistic': microRealism,
  'old school': oldSchool,
  tribal: tribalStyle,
  surrealistic: surrealism,
  illustrative,
  'trash polka': trashPolka,
  watercolor,
  anime,
  geometric,
  japanese,
  'neo traditional': neoTraditional,
  floral,
};



