/**
 * Composition of the subjects a motif names: the main one large and central, the others placed by
 * their relation to it (held, worn, below, above, behind, beside), repeated for counts, with the
 * motif's setting drawn behind them.
 */
import { clouds, waveRows } from './decor';
import type { Doc } from './doc';
import { emblem, type EmblemName } from './emblems';
import { circle, n, polar, smooth, TAU, type Pt } from './geometry';
import { inkMotif, type Ink, type Placement } from './ink';
import type { Motif } from './motif';
import type { Rng } from './random';
import { EXACT_EMOJI, EXACT_GAME } from './subjects/buildIndex';
import { subjectMotif } from './subjects/subjectMotif';
import type { SubjectIndex } from './subjects/subjectIndex';
import type { MotifSubject, Relation, SceneName } from './understand';

/** One thing to draw, with the candidates that can draw it, best first. */
export interface Candidate {
  subject: string;
  build: (rng: Rng) => Motif;
}

export interface SubjectPlan {
  word: string;
  relation: Relation;
  count: number;
  color?: string;
  candidates: Candidate[];
}

/** Styles whose look is a cartoon: they take the flat colour icons before the silhouettes. */
const CARTOON = new Set(['new school', 'anime']);

export function candidatesFor(index: SubjectIndex, subject: MotifSubject, style: string): Candidate[] {
  const [game, emoji, hand, , exact = 0] = subject.entry;
  const out: Candidate[] = [];
  if (hand) out.push({ subject: hand, build: (rng) => emblem(hand as EmblemName, rng) });
  const icon = (id: number): Candidate => ({ subject: index.name(id), build: () => subjectMotif(index.body(id)) });
  // The style's own set first, unless only the other set has an icon named by the word itself
  // ("whale" rather than "sperm-whale").
  let cartoon = CARTOON.has(style);
  if (cartoon && !(exact & EXACT_EMOJI) && exact & EXACT_GAME) cartoon = false;
  else if (!cartoon && !(exact & EXACT_GAME) && exact & EXACT_EMOJI) cartoon = true;
  const sets = cartoon ? [emoji, game] : [game, emoji];
  for (const id of sets) if (id >= 0) out.push(icon(id));
  return out;
}

/** Builds the first candidate that draws; one that throws gives way to the next. */
export function buildSubject(plan: SubjectPlan, rng: Rng, fallback: EmblemName): Motif {
  for (const candidate of plan.candidates) {
    try {
      const m = candidate.build(rng);
      if (m.parts.length > 0) return { ...m, subject: candidate.subject, word: plan.word };
    } catch {
      // The next candidate, or the ornament below.
    }
  }
  return { ...emblem(fallback, rng), subject: fallback, word: plan.word };
}

/** Half the extent of a subject in its own box. */
const REACH = 290;
/** What a subject may reach beyond its box (the hand-drawn wings and leaves do), for keeping it inside. */
const OVERHANG = 1.18;

/** Moves and shrinks a placement until the subject lies inside the picture with a margin. */
export function keepInside(p: Placement, margin = 46): Placement {
  const stretch = Math.max(p.stretch ?? 1, 1 / (p.stretch ?? 1));
  const reach = REACH * OVERHANG * p.scale * stretch;
  const room = 512 - margin;
  const scale = reach > room ? (p.scale * room) / reach : p.scale;
  const r = REACH * OVERHANG * scale * stretch;
  return { ...p, scale, x: Math.min(1024 - margin - r, Math.max(margin + r, p.x)), y: Math.min(1024 - margin - r, Math.max(margin + r, p.y)) };
}

export interface Placed {
  plan: SubjectPlan;
  place: Placement;
  /** Drawn before the main subject. */
  behind: boolean;
}

/**
 * Where the further subjects go around the main one at `main`. `side` (±1) is the variant's
 * choice of side; the main placement may be moved to make room.
 */
export function arrange(main: Placement, others: SubjectPlan[], side: number): { main: Placement; others: Placed[] } {
  let m = { ...main };
  const size = REACH * 2 * main.scale;
  const out: Placed[] = [];
  let besides = 0;
  for (const plan of others) {
    const s = main.scale;
    switch (plan.relation) {
      case 'on':
      case 'over':
        // The main subject stands on this one: it goes below, the main one rises.
        m = { ...m, y: main.y - size * 0.14, scale: s * 0.78 };
        out.push({ plan, behind: true, place: { x: main.x, y: main.y + size * (plan.relation === 'on' ? 0.3 : 0.36), scale: s * 0.55, rotate: 0 } });
        break;
      case 'under':
        m = { ...m, y: main.y + size * 0.1, scale: s * 0.8 };
        out.push({ plan, behind: true, place: { x: main.x + side * size * 0.05, y: main.y - size * 0.36, scale: s * 0.42, rotate: 0 } });
        break;
      case 'in':
      case 'around':
        // A frame, a setting or a thing it coils around: larger, behind it.
        m = { ...m, scale: s * 0.78 };
        out.push({ plan, behind: true, place: { x: main.x, y: main.y, scale: s * (plan.relation === 'around' ? 0.9 : 1.05), rotate: plan.relation === 'around' ? side * 20 : 0 } });
        break;
      case 'behind':
        // It is behind the other one: that one comes forward, lower and to one side.
        m = { ...m, y: main.y - size * 0.06, scale: s * 0.86 };
        out.push({ plan, behind: false, place: { x: main.x + side * size * 0.16, y: main.y + size * 0.2, scale: s * 0.6, rotate: side * 10 } });
        break;
      case 'through':
        // The main subject (a blade, an arrow) goes across this one, which lies behind it.
        m = { ...m, rotate: (m.rotate ?? 0) + side * -38 };
        out.push({ plan, behind: true, place: { x: main.x, y: main.y, scale: s * 0.78, rotate: 0 } });
        break;
      case 'toward':
        // What it reaches for or chases: in front of it, smaller, the main subject still first.
        m = { ...m, x: main.x - side * size * 0.13, scale: s * 0.84 };
        out.push({ plan, behind: false, place: { x: main.x + side * size * 0.41, y: main.y + size * 0.04, scale: s * 0.42, rotate: side * 8, flip: side < 0 } });
        break;
      case 'held':
        out.push({ plan, behind: false, place: { x: main.x + side * size * 0.3, y: main.y + size * 0.16, scale: s * 0.42, rotate: side * 14 } });
        break;
      case 'worn':
        m = { ...m, y: main.y + size * 0.08, scale: s * 0.86 };
        out.push({ plan, behind: false, place: { x: main.x + side * size * 0.04, y: main.y - size * 0.34, scale: s * 0.36, rotate: side * -10 } });
        break;
      default: {
        // "and", "with": beside it, bigger for "and" since both were asked for alike.
        const pair = plan.relation === 'and';
        const k = besides++;
        const dir = k % 2 === 0 ? side : -side;
        if (pair && k === 0) m = { ...m, x: main.x - dir * size * 0.14, scale: s * 0.8 };
        out.push({ plan, behind: false, place: { x: main.x + dir * size * (pair ? 0.3 : 0.38), y: main.y + size * (pair ? 0.16 : 0.3) - k * 40, scale: s * (pair ? 0.56 : 0.42), rotate: dir * 12, flip: dir > 0 } });
      }
    }
  }
  return { main: m, others: out };
}

/** Copies of a subject for a count: the first as placed, the rest fanned out beside and behind it. */
export function copies(p: Placement, count: number, side: number): Placement[] {
  if (count <= 1) return [p];
  const shown = Math.min(count, 5);
  const scale = p.scale * (shown === 2 ? 0.66 : shown === 3 ? 0.54 : 0.46);
  const out: Placement[] = [];
  for (let k = 0; k < shown; k++) {
    const lane = k === 0 ? 0 : (k % 2 === 1 ? side : -side) * Math.ceil(k / 2);
    out.push({ ...p, x: p.x + lane * REACH * scale * (shown === 2 ? 1.05 : 1.2) - (shown === 2 ? side * REACH * scale * 0.52 : 0), y: p.y + Math.abs(lane) * 40 - (k === 0 ? 30 : 0), scale: scale * (k === 0 ? 1 : 0.85), rotate: (p.rotate ?? 0) + lane * 10, flip: lane === 0 ? p.flip : lane > 0 });
  }
  // The far ones first, so the nearest covers them.
  return out.reverse();
}

/** A named colour repaints the subject's main areas; the icon's own colours then give way. */
export function tinted(i: Ink, color: string | undefined, colored: boolean): Ink {
  if (!color || !colored) return i;
  return { ...i, native: undefined, tint: color, fills: { ...i.fills, main: color } };
}

export interface SceneColours {
  colored: boolean;
  line: string;
}

function bolt(x: number, y: number, h: number): string {
  const pts: Pt[] = [[x, y], [x - h * 0.18, y + h * 0.45], [x + h * 0.02, y + h * 0.42], [x - h * 0.12, y + h], [x + h * 0.22, y + h * 0.34], [x + h * 0.02, y + h * 0.37], [x + h * 0.14, y]];
  return `M${pts.map(([a, b]) => `${n(a)} ${n(b)}`).join('L')}Z`;
}

/** The setting behind the subjects, marked as background for the line drawing. */
export function drawScenes(doc: Doc, rng: Rng, scenes: readonly SceneName[], c: SceneColours, style: string): void {
  if (scenes.length === 0) return;
  const line = c.line;
  const grey = (colour: string, g: string): string => (c.colored ? colour : g);
  doc.add('<g data-layer="back">');
  for (const scene of scenes.slice(0, 2)) {
    switch (scene) {
      case 'storm': {
        clouds(doc, rng, grey('#5d6b7a', '#7a7a7a'), line, 5, [[250, 230], [780, 205]]);
        let rain = '';
        for (let k = 0; k < 26; k++) {
          const x = rng.range(120, 900);
          const y = rng.range(250, 640);
          rain += `M${n(x)} ${n(y)}l-22 60`;
        }
        doc.add(`<path d="${rain}" fill="none" stroke="${grey('#5d7fa3', '#8a8a8a')}" stroke-width="5" stroke-linecap="round"/>`);
        for (const [x, y] of [[180, 240], [850, 215]] as Pt[]) doc.add(`<path d="${bolt(x, y, rng.range(170, 230))}" fill="${grey('#ffd43b', '#ffffff')}" stroke="${line}" stroke-width="5" stroke-linejoin="round"/>`);
        break;
      }
      case 'night': {
        const [mx, my] = [rng.range(760, 840), rng.range(150, 200)];
        doc.add(`<path d="${circle(mx, my, 70)}${circle(mx + 32, my - 18, 60)}" fill="${grey('#ffe08a', '#e8e8e8')}" fill-rule="evenodd" stroke="${line}" stroke-width="5"/>`);
        for (let k = 0; k < 9; k++) {
          const [x, y] = [rng.range(110, 914), rng.range(90, 380)];
          doc.add(`<path d="M${n(x)} ${n(y - 16)}L${n(x + 5)} ${n(y - 5)}L${n(x + 16)} ${n(y)}L${n(x + 5)} ${n(y + 5)}L${n(x)} ${n(y + 16)}L${n(x - 5)} ${n(y + 5)}L${n(x - 16)} ${n(y)}L${n(x - 5)} ${n(y - 5)}Z" fill="${grey('#ffe08a', '#ffffff')}" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>`);
        }
        break;
      }
      case 'sea':
        if (style !== 'japanese') {
          // Kept inside the picture's round, so the water never runs off the edges.
          doc.add(`<g clip-path="url(#${doc.clip(circle(512, 500, 460))})">`);
          waveRows(doc, rng, 760, 990, grey('#4f8fc0', '#9a9a9a'), line, 5);
          doc.add('</g>');
        }
        break;
      case 'forest': {
        for (const [x0, x1] of [[110, 350], [674, 914]] as Pt[]) {
          for (let k = 0; k < 3; k++) {
            const x = x0 + ((x1 - x0) * (k + 0.5)) / 3;
            const h = rng.range(230, 320);
            const base = 940;
            const tiers: string[] = [];
            for (let t = 0; t < 3; t++) {
              const top = base - h + t * h * 0.26;
              const w = 40 + t * 26;
              tiers.push(`M${n(x)} ${n(top)}L${n(x + w)} ${n(top + h * 0.36)}L${n(x - w)} ${n(top + h * 0.36)}Z`);
            }
            doc.add(`<path d="M${n(x - 8)} ${n(base - 30)}h16v30h-16Z${tiers.join('')}" fill="${grey('#2f6b3a', '#6a6a6a')}" stroke="${line}" stroke-width="4" stroke-linejoin="round"/>`);
          }
        }
        break;
      }
      case 'fire': {
        let flames = '';
        for (let k = 0; k < 9; k++) {
          const x = 150 + k * 90 + rng.jitter(12);
          const h = rng.range(160, 300) * (1 - Math.abs(k - 4) * 0.09);
          const w = rng.range(46, 64);
          const base = 960;
          flames += `M${n(x - w)} ${n(base)}C${n(x - w)} ${n(base - h * 0.5)} ${n(x + w * 0.2)} ${n(base - h * 0.6)} ${n(x + rng.jitter(20))} ${n(base - h)}C${n(x + w * 0.6)} ${n(base - h * 0.55)} ${n(x + w)} ${n(base - h * 0.4)} ${n(x + w)} ${n(base)}Z`;
        }
        doc.add(`<path d="${flames}" fill="${grey('#f76707', '#7a7a7a')}" stroke="${line}" stroke-width="5" stroke-linejoin="round"/>`);
        doc.add(`<path d="${flames}" fill="${grey('#ffd43b', '#bdbdbd')}" transform="translate(512 990) scale(0.6 0.55) translate(-512 -990)"/>`);
        break;
      }
      case 'snow':
      case 'rain':
      case 'space': {
        let marks = '';
        for (let k = 0; k < 22; k++) {
          const [x, y] = polar(512, 500, rng.range(360, 470), rng.range(0, TAU));
          if (y < 40 || y > 984 || x < 40 || x > 984) continue;
          if (scene === 'rain') marks += `M${n(x)} ${n(y)}l-14 40`;
          else if (scene === 'snow') for (let a = 0; a < 3; a++) { const p = polar(x, y, 12, (a * Math.PI) / 3); const q = polar(x, y, -12, (a * Math.PI) / 3); marks += `M${n(p[0])} ${n(p[1])}L${n(q[0])} ${n(q[1])}`; }
          else marks += `M${n(x - 8)} ${n(y)}h16M${n(x)} ${n(y - 8)}v16`;
        }
        doc.add(`<path d="${marks}" fill="none" stroke="${scene === 'rain' ? grey('#4f8fc0', '#8a8a8a') : line}" stroke-width="${scene === 'space' ? 4 : 5}" stroke-linecap="round"/>`);
        if (scene === 'space') doc.add(`<path d="${circle(190, 200, 46)}" fill="${grey('#b197fc', '#d0d0d0')}" stroke="${line}" stroke-width="5"/><path d="M120 214C150 180 240 170 262 186" fill="none" stroke="${line}" stroke-width="5" stroke-linecap="round"/>`);
        if (scene === 'snow') doc.add(`<path d="M120 930Q512 850 904 930L904 960Q512 900 120 960Z" fill="${grey('#e7f5ff', '#f2f2f2')}" stroke="${line}" stroke-width="4"/>`);
        break;
      }
      case 'sunset': {
        const clip = doc.clip('M0 0H1024V760H0Z');
        doc.add(`<g clip-path="url(#${clip})"><path d="${circle(512, 760, 300)}" fill="${grey('#ff922b', '#d6d6d6')}" stroke="${line}" stroke-width="6"/></g><path d="M150 760H874" stroke="${line}" stroke-width="6" stroke-linecap="round"/>`);
        break;
      }
      case 'clouds':
        clouds(doc, rng, '#ffffff', line, 4, [[230, 300], [800, 260], [760, 700]]);
        break;
      case 'desert':
        doc.add(`<path d="${smooth([[80, 900], [300, 820], [520, 880], [760, 800], [950, 880]], false)}L950 960L80 960Z" fill="${grey('#f2c777', '#d9d9d9')}" stroke="${line}" stroke-width="5"/>`);
        break;
    }
  }
  doc.add('</g>');
}

/** Draws a prepared motif at each of its placements. */
export function inkAll(doc: Doc, m: Motif, i: Ink, places: Placement[], rng: Rng): void {
  for (const p of places) inkMotif(doc, m, i, keepInside(p), rng);
}
