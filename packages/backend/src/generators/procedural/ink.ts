import type { Doc } from './doc';
import { escapeXml, n } from './geometry';
import type { Motif, Part, Role } from './motif';
import type { Rng } from './random';

/** smooth: blurred grey-wash gradient; ramp: a cheaper stepped gradient; cel: one hard shadow tone. */
export type Shading = 'none' | 'solid' | 'stipple' | 'hatch' | 'smooth' | 'ramp' | 'cel';

/** How a style inks a motif. Widths and the shading band are in output pixels. */
export interface Ink {
  line: string;
  lightLine: string;
  outline: number;
  detail: number;
  fills: Record<Role, string>;
  shading: Shading;
  /** Colour of the shading; by default a darker tone of the shape's own colour. */
  shade?: string;
  band: number;
  /** A white rim on the lit side, for glossy cartoon shapes. */
  rim?: boolean;
  /** Loose doubled outlines, as a quick pen sketch. */
  sketch?: boolean;
  fillOpacity?: number;
  /** Drops the outline of every shape (tribal, some blackwork). */
  noOutline?: boolean;
  /**
   * Two-tone ink: "black" fills every body black and cuts the small flat details out in white;
   * "white" is the same knocked out of a black ground.
   */
  negative?: 'black' | 'white';
  /** Keeps an icon's own colours, passed through this (cartoon styles in colour). */
  native?: (color: string) => string;
  /** Repaints an icon's own colours with the nearest of the style's fills, keeping its light and dark. */
  matchPalette?: boolean;
  /** A colour the motif named: an icon's own colours become its shades. */
  tint?: string;
}

/** The named colour at the lightness of an icon's own colour. */
function shadeOf(tint: string, color: string): string {
  const l = hslOf(color)[2];
  return l > 0.5 ? mix(tint, '#ffffff', Math.min(0.75, (l - 0.5) * 1.3)) : mix(tint, '#000000', Math.min(0.7, (0.5 - l) * 1.3));
}

function hslOf(color: string): [number, number, number] {
  const [r, g, b] = hexToRgb(color).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const sat = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, sat, l];
}

/** The style's fill nearest a colour: by hue among the style's colours for a colourful one, by lightness for the rest. */
export function nearestFill(color: string, fills: Record<Role, string>): string {
  const [h, sat, l] = hslOf(color);
  let best = fills.main;
  let bestScore = Infinity;
  for (const fill of new Set(Object.values(fills))) {
    // The ink colour stays for what is dark in the icon, or a brown bear turns black.
    if (fill === fills.dark && l >= 0.25 && fills.dark !== fills.main) continue;
    const [fh, fs, fl] = hslOf(fill);
    const hueGap = Math.min(Math.abs(h - fh), 360 - Math.abs(h - fh)) / 180;
    const chromatic = sat > 0.25 && l > 0.12 && l < 0.92;
    const score = chromatic ? (fs > 0.2 ? hueGap * 2 : 1.2) + Math.abs(l - fl) : Math.abs(l - fl) * 2 + fs * 0.6;
    if (score < bestScore) {
      bestScore = score;
      best = fill;
    }
  }
  return best;
}

function fillOf(part: Part, ink: Ink): string {
  if (part.lineArt) return ink.negative === 'white' ? '#ffffff' : ink.line;
  if (!ink.negative) {
    if (part.color && ink.tint && part.role !== 'dark' && part.role !== 'light') return shadeOf(ink.tint, part.color);
    if (part.color && ink.native) return ink.native(part.color);
    if (part.color && ink.matchPalette) return nearestFill(part.color, ink.fills);
    return ink.fills[part.role];
  }
  const cut = part.hollow || part.role === 'dark' || (part.shade === false && part.role !== 'main' && part.role !== 'second');
  const black = ink.negative === 'black' ? !cut : cut;
  return black ? '#111111' : '#ffffff';
}

export interface Placement {
  x: number;
  y: number;
  scale: number;
  rotate?: number;
  flip?: boolean;
  /** Non-uniform stretch for exaggerated cartoon proportions. */
  stretch?: number;
}

function hexToRgb(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function rgbToHex([r, g, b]: [number, number, number]): string {
  return '#' + [r, g, b].map((c) => Math.max(0, Math.min(255, Math.round(c))).toString(16).padStart(2, '0')).join('');
}

export function mix(a: string, b: string, t: number): string {
  const ca = hexToRgb(a);
  const cb = hexToRgb(b);
  return rgbToHex([ca[0] + (cb[0] - ca[0]) * t, ca[1] + (cb[1] - ca[1]) * t, ca[2] + (cb[2] - ca[2]) * t]);
}

/** Turns a colour around the colour wheel by the given degrees, keeping its lightness and saturation. */
export function hueShift(color: string, degrees: number): string {
  const [r, g, b] = hexToRgb(color).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return color;
  const sat = d / (1 - Math.abs(2 * l - 1));
  let h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  h = (((h * 60 + degrees) % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * sat;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r1, g1, b1] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return rgbToHex([(r1 + m) * 255, (g1 + m) * 255, (b1 + m) * 255]);
}

export function darker(color: string, amount = 0.35): string {
  return mix(color, '#000000', amount);
}

export function isDark(color: string): boolean {
  const [r, g, b] = hexToRgb(color);
  return 0.299 * r + 0.587 * g + 0.114 * b < 60;
}

export function transformOf(p: Placement): string {
  const sx = p.scale * (p.flip ? -1 : 1) * (p.stretch ?? 1);
  const sy = p.scale / (p.stretch ?? 1);
  return `translate(${n(p.x)} ${n(p.y)}) rotate(${n(p.rotate ?? 0)}) scale(${sx.toFixed(4)} ${sy.toFixed(4)})`;
}

function shadeLayer(doc: Doc, part: Part, fill: string, ink: Ink, unit: number, rng: Rng): string {
  // Small copies of a motif get a proportionally narrower band, or their shading would swallow them.
  const o = ink.band * Math.min(unit, 1);
  const shade = ink.shade ?? darker(fill, 0.4);
  const d = part.d;
  const cover = (k: number, extra = ''): string => `<path d="${d}" transform="translate(${n(-o * k)} ${n(-o * k)})" fill="${fill}"${extra}/>`;
  switch (ink.shading) {
    case 'solid':
    case 'cel':
      return `<path d="${d}" fill="${shade}"/>` + cover(1);
    case 'smooth':
    case 'ramp': {
      // Stacked translucent covers make a soft ramp from the shaded edge inwards, far cheaper than a blur.
      let ramp = `<path d="${d}" fill="${shade}"/>`;
      const steps = ink.shading === 'smooth' ? 18 : 10;
      const alpha = ink.shading === 'smooth' ? 0.09 : 0.2;
      const reach = ink.shading === 'smooth' ? 1.9 : 1.4;
      for (let k = 1; k <= steps; k++) ramp += cover((k / steps) * reach, k === steps ? '' : ` fill-opacity="${alpha}"`);
      return ramp;
    }
    case 'stipple': {
      const dot = Math.max(0.8, 1.7 * unit * (ink.outline > 4 ? 1.4 : 1));
      const dense = doc.stipple(shade, 0.9, dot, rng);
      const sparse = doc.stipple(shade, 0.35, dot, rng);
      return `<path d="${d}" fill="url(#${dense})"/>` + cover(0.7) + `<path d="${d}" transform="translate(${n(-o * 0.7)} ${n(-o * 0.7)})" fill="url(#${sparse})"/>` + cover(1.5);
    }
    case 'hatch': {
      const spacing = Math.max(4, 9 * unit);
      const width = Math.max(0.8, 1.8 * unit);
      const cross = doc.hatch(shade, spacing, width, 45, true);
      const single = doc.hatch(shade, spacing, width, 45);
      return `<path d="${d}" fill="url(#${cross})"/>` + cover(0.7) + `<path d="${d}" transform="translate(${n(-o * 0.7)} ${n(-o * 0.7)})" fill="url(#${single})"/>` + cover(1.5);
    }
    default:
      return '';
  }
}

/** Draws a motif at a placement and appends it to the picture. */
export function inkMotif(doc: Doc, m: Motif, ink: Ink, place: Placement, rng: Rng): void {
  const unit = 1 / place.scale;
  const label = m.subject ? ` data-subject="${escapeXml(m.subject)}"${m.word ? ` data-word="${escapeXml(m.word)}"` : ''}` : '';
  const out: string[] = [`<g${label} transform="${transformOf(place)}">`];
  const stroke = (d: string, width: number, color: string, extra = ''): string =>
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width.toFixed(2)}" stroke-linejoin="round" stroke-linecap="round"${extra}/>`;
  for (const part of m.parts) {
    const fill = fillOf(part, ink);
    const opacity = ink.fillOpacity !== undefined && fill !== '#ffffff' && !part.lineArt ? ` fill-opacity="${ink.fillOpacity}"` : '';
    const rule = part.evenOdd ? ' fill-rule="evenodd"' : '';
    out.push(`<path d="${part.d}" fill="${fill}"${opacity}${rule}/>`);
    const shaded = ink.shading !== 'none' && part.shade !== false && !part.lineArt && !(ink.shade && isDark(fill) && isDark(ink.shade));
    if (shaded || (ink.rim && !part.lineArt)) {
      const clip = doc.clip(part.d, '', part.evenOdd);
      let inner = shaded ? shadeLayer(doc, part, fill, ink, unit, rng) : '';
      if (ink.rim && part.shade !== false) {
        const o = ink.band * unit * 0.45;
        inner += stroke(part.d, ink.band * unit * 0.3, '#ffffff', ` transform="translate(${n(o)} ${n(o)})" opacity="0.85"`);
      }
      out.push(`<g clip-path="url(#${clip})">${inner}</g>`);
    }
    for (const l of part.lines ?? []) out.push(stroke(l.d, ink.detail * unit * (l.weight ?? 1), l.light || isDark(fill) ? ink.lightLine : ink.line));
    if (!ink.noOutline && part.weight !== 0) {
      const w = ink.outline * unit * (part.weight ?? 1);
      // Inner edges of a shape filled with the ink itself are cut in white, or they would vanish.
      const edge = ink.negative && !part.lineArt && part.weight !== undefined && part.weight < 1 && fill === '#111111' ? ink.lightLine : ink.line;
      out.push(stroke(part.d, w, edge));
      if (ink.sketch) {
        for (let k = 0; k < 2; k++) {
          out.push(stroke(part.d, w * 0.45, ink.line, ` transform="translate(${n(rng.jitter(5) * unit)} ${n(rng.jitter(5) * unit)}) rotate(${n(rng.jitter(0.8))})" opacity="0.7"`));
        }
      }
    }
  }
  for (const l of m.lines) out.push(stroke(l.d, ink.detail * unit * (l.weight ?? 1), l.light ? ink.lightLine : ink.line));
  out.push('</g>');
  doc.add(out.join(''));
}

/** Draws only the silhouette of a motif in one colour (drop shadows, knock-outs). */
export function silhouette(doc: Doc, m: Motif, color: string, place: Placement, spread = 0, extra = ''): void {
  const w = spread / place.scale;
  const paths = m.parts.map((p) => `<path d="${p.d}"/>`).join('');
  doc.add(`<g transform="${transformOf(place)}" fill="${color}" stroke="${color}" stroke-width="${n(w)}" stroke-linejoin="round"${extra}>${paths}</g>`);
}
