import sharp from 'sharp';
import { XMLParser } from 'fast-xml-parser';
import svgpath from 'svgpath';
import { fontFor } from './stencilFonts';

/**
 * A design's line art: every outline and detail line of its drawing as one path in the drawing's own
 * coordinates (group transforms applied), meant to be stroked with one thin uniform line and never
 * filled. `box` is where the lines lie, so a stencil can be sized by the tattoo rather than the paper.
 */
export interface LineArt {
  width: number;
  height: number;
  box: { x: number; y: number; width: number; height: number };
  /** Absolute path data of moves, lines, cubic curves and closes only. */
  paths: string[];
}

/** Below this much of full ink a fill or a line is a wash or shading, not a line to transfer. */
const MIN_INK_ALPHA = 0.3;

/** Parts of a drawing that hold definitions rather than drawing: never on a stencil themselves. */
const DEFINITIONS = new Set(['defs', 'clipPath', 'pattern', 'filter', 'mask', 'linearGradient', 'radialGradient', 'symbol', 'style', 'metadata', 'title', 'desc', 'marker']);
/** Layers marked as what a stencil leaves out. */
const LEFT_OUT_LAYERS = new Set(['shade', 'shading', 'back', 'background', 'texture']);

type Attributes = Record<string, string>;
interface XmlNode {
  [tag: string]: XmlNode[] | Attributes | string | undefined;
  ':@'?: Attributes;
}

interface Paint {
  fill: string;
  stroke: string;
  strokeWidth: number;
  fillOpacity: number;
  strokeOpacity: number;
  opacity: number;
  /** Outer to inner, as written. */
  transforms: string[];
  /** The clip paths around it (indexes into the drawing's clips), outer to inner. */
  clips: number[];
  /** The path data of the innermost clip as written, to know the shading drawn inside it. */
  clipSource?: string;
}

const parser = new XMLParser({ preserveOrder: true, ignoreAttributes: false, attributeNamePrefix: '', parseAttributeValue: false, trimValues: true, processEntities: true });

function tagOf(node: XmlNode): string | undefined {
  return Object.keys(node).find((key) => key !== ':@' && key !== '#text');
}

function number(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** Presentation attributes, from attributes and a `style` attribute (which wins, as in a browser). */
function ownStyle(attributes: Attributes): Attributes {
  const merged: Attributes = { ...attributes };
  for (const declaration of (attributes.style ?? '').split(';')) {
    const at = declaration.indexOf(':');
    if (at > 0) merged[declaration.slice(0, at).trim()] = declaration.slice(at + 1).trim();
  }
  return merged;
}

function inherit(paint: Paint, a: Attributes): Paint {
  return {
    fill: a.fill ?? paint.fill,
    stroke: a.stroke ?? paint.stroke,
    strokeWidth: number(a['stroke-width'], paint.strokeWidth),
    fillOpacity: number(a['fill-opacity'], paint.fillOpacity),
    strokeOpacity: number(a['stroke-opacity'], paint.strokeOpacity),
    opacity: paint.opacity * Math.min(1, Math.max(0, number(a.opacity, 1))),
    transforms: a.transform ? [...paint.transforms, a.transform] : paint.transforms,
    clips: paint.clips,
    clipSource: paint.clipSource,
  };
}

const isSolid = (colour: string) => colour !== 'none' && colour !== 'transparent' && !colour.startsWith('url(');

/** Relative luminance 0..1 of a colour written as #rgb, #rrggbb or a few names; undefined for others. */
function lightness(colour: string): number | undefined {
  const named: Record<string, string> = { white: '#ffffff', black: '#000000' };
  const hex = named[colour.toLowerCase()] ?? colour;
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!m) return undefined;
  const digits = m[1].length === 3 ? [...m[1]].map((d) => d + d) : [m[1].slice(0, 2), m[1].slice(2, 4), m[1].slice(4, 6)];
  const [r, g, b] = digits.map((d) => Number.parseInt(d, 16) / 255);
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** The outline of a basic shape as path data, in its own coordinates. */
function shapePath(tag: string, a: Attributes): string | undefined {
  const v = (name: string) => number(a[name], 0);
  switch (tag) {
    case 'path':
      return a.d;
    case 'rect': {
      const [x, y, w, h] = [v('x'), v('y'), v('width'), v('height')];
      if (!(w > 0 && h > 0)) return undefined;
      let rx = a.rx !== undefined ? v('rx') : a.ry !== undefined ? v('ry') : 0;
      let ry = a.ry !== undefined ? v('ry') : rx;
      rx = Math.min(rx, w / 2);
      ry = Math.min(ry, h / 2);
      if (rx <= 0 || ry <= 0) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
      return `M${x + rx} ${y}H${x + w - rx}A${rx} ${ry} 0 0 1 ${x + w} ${y + ry}V${y + h - ry}A${rx} ${ry} 0 0 1 ${x + w - rx} ${y + h}H${x + rx}A${rx} ${ry} 0 0 1 ${x} ${y + h - ry}V${y + ry}A${rx} ${ry} 0 0 1 ${x + rx} ${y}Z`;
    }
    case 'circle':
    case 'ellipse': {
      const [cx, cy] = [v('cx'), v('cy')];
      const rx = tag === 'circle' ? v('r') : v('rx');
      const ry = tag === 'circle' ? v('r') : v('ry');
      if (!(rx > 0 && ry > 0)) return undefined;
      return `M${cx - rx} ${cy}A${rx} ${ry} 0 1 0 ${cx + rx} ${cy}A${rx} ${ry} 0 1 0 ${cx - rx} ${cy}Z`;
    }
    case 'line':
      return `M${v('x1')} ${v('y1')}L${v('x2')} ${v('y2')}`;
    case 'polyline':
    case 'polygon': {
      const points = (a.points ?? '').trim().split(/[\s,]+/).map(Number);
      if (points.length < 4 || points.some((p) => !Number.isFinite(p))) return undefined;
      let d = `M${points[0]} ${points[1]}`;
      for (let i = 2; i + 1 < points.length; i += 2) d += `L${points[i]} ${points[i + 1]}`;
      return tag === 'polygon' ? `${d}Z` : d;
    }
    default:
      return undefined;
  }
}

interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Widens `b` by the cubic from p0 over p1, p2 to p3 along one axis, at its turning points. */
function cubicExtrema(p0: number, p1: number, p2: number, p3: number, add: (value: number) => void): void {
  // The derivative's roots: a t² + b t + c = 0.
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const at = (t: number) => {
    if (t > 0 && t < 1) add((1 - t) ** 3 * p0 + 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3 * p3);
  };
  if (Math.abs(a) < 1e-12) {
    if (Math.abs(b) > 1e-12) at(-c / b);
    return;
  }
  const disc = b * b - 4 * a * c;
  if (disc < 0) return;
  const root = Math.sqrt(disc);
  at((-b + root) / (2 * a));
  at((-b - root) / (2 * a));
}

/** Normalises path data to absolute M, L, C and Z, widening `bounds` by where it runs. */
function normalise(path: ReturnType<typeof svgpath>, bounds: Bounds): string {
  let out = '';
  const addX = (x: number) => {
    bounds.minX = Math.min(bounds.minX, x);
    bounds.maxX = Math.max(bounds.maxX, x);
  };
  const addY = (y: number) => {
    bounds.minY = Math.min(bounds.minY, y);
    bounds.maxY = Math.max(bounds.maxY, y);
  };
  const r = (value: number) => String(Math.round(value * 100) / 100);
  path
    .abs()
    .unarc()
    .unshort()
    .iterate((segment, _index, x, y) => {
      const [command, ...v] = segment as [string, ...number[]];
      switch (command) {
        case 'M':
        case 'L':
          addX(v[0]);
          addY(v[1]);
          out += `${command}${r(v[0])} ${r(v[1])}`;
          break;
        case 'H':
          addX(v[0]);
          addY(y);
          out += `L${r(v[0])} ${r(y)}`;
          break;
        case 'V':
          addX(x);
          addY(v[0]);
          out += `L${r(x)} ${r(v[0])}`;
          break;
        case 'Q': {
          // A quadratic is the cubic with its controls two thirds of the way to the quadratic's.
          const c1 = [x + (2 / 3) * (v[0] - x), y + (2 / 3) * (v[1] - y)];
          const c2 = [v[2] + (2 / 3) * (v[0] - v[2]), v[3] + (2 / 3) * (v[1] - v[3])];
          addX(v[2]);
          addY(v[3]);
          cubicExtrema(x, c1[0], c2[0], v[2], addX);
          cubicExtrema(y, c1[1], c2[1], v[3], addY);
          out += `C${r(c1[0])} ${r(c1[1])} ${r(c2[0])} ${r(c2[1])} ${r(v[2])} ${r(v[3])}`;
          break;
        }
        case 'C':
          addX(v[4]);
          addY(v[5]);
          cubicExtrema(x, v[0], v[2], v[4], addX);
          cubicExtrema(y, v[1], v[3], v[5], addY);
          out += `C${v.map(r).join(' ')}`;
          break;
        case 'Z':
        case 'z':
          out += 'Z';
          break;
      }
    });
  return out;
}


type Rgb = [number, number, number];

/** A colour as red, green and blue 0..255: #rgb, #rrggbb, rgb(…) or a few names; black for what it cannot read. */
function rgbOf(colour: string): Rgb {
  const named: Record<string, Rgb> = { white: [255, 255, 255], black: [0, 0, 0], red: [255, 0, 0], gray: [128, 128, 128], grey: [128, 128, 128] };
  const lower = colour.trim().toLowerCase();
  if (named[lower]) return named[lower];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(lower);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : [hex[1].slice(0, 2), hex[1].slice(2, 4), hex[1].slice(4, 6)];
    return digits.map((d) => Number.parseInt(d, 16)) as Rgb;
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(lower);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  return [0, 0, 0];
}

const hexOf = ([r, g, b]: Rgb) => `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** One drawn shape of the drawing, in paint order, in the drawing's coordinates. */
interface Mark {
  d: string;
  fill?: Rgb;
  fillAlpha: number;
  stroke?: Rgb;
  strokeAlpha: number;
  /** In the drawing's units, after the group transforms. */
  strokeWidth: number;
  clips: number[];
}

/** How much a transform list scales lengths (the square root of its area scale). */
function lengthScale(transforms: string[]): number {
  if (transforms.length === 0) return 1;
  let unit = svgpath('M0 0L1 0L1 1');
  for (let i = transforms.length - 1; i >= 0; i--) unit = unit.transform(transforms[i]);
  const points: number[][] = [];
  unit.abs().iterate((segment) => void points.push([segment[1] as number, segment[2] as number]));
  const [o, x, xy] = points;
  const area = Math.abs((x[0] - o[0]) * (xy[1] - x[1]) - (x[1] - o[1]) * (xy[0] - x[0]));
  return Math.sqrt(area);
}

/** The marks a stencil may take lines from, with the white paper and what a stencil leaves out dropped. */
function marksOf(svg: string): { width: number; height: number; marks: Mark[]; clips: string[] } {
  const document = parser.parse(svg) as XmlNode[];
  const root = document.find((node) => tagOf(node) === 'svg');
  if (!root) throw new Error('Not an SVG drawing');
  const rootAttributes = root[':@'] ?? {};
  const viewBox = (rootAttributes.viewBox ?? '').trim().split(/[\s,]+/).map(Number);
  const [width, height] =
    viewBox.length === 4 && viewBox.every(Number.isFinite) ? [viewBox[2], viewBox[3]] : [number(rootAttributes.width, 0), number(rootAttributes.height, 0)];
  if (!(width > 0 && height > 0)) throw new Error('The drawing has no size');
  const marks: Mark[] = [];
  const clips: string[] = [];
  const clipPaths = clipPathsOf(root.svg as XmlNode[]);
  const start: Paint = { fill: '#000000', stroke: 'none', strokeWidth: 1, fillOpacity: 1, strokeOpacity: 1, opacity: 1, transforms: [], clips: [] };
  const isPaper = (tag: string, a: Attributes, paint: Paint) => {
    if (tag !== 'rect' || paint.stroke !== 'none' || paint.transforms.length > 0) return false;
    const light = lightness(paint.fill);
    return number(a.width, 0) >= width * 0.9 && number(a.height, 0) >= height * 0.9 && light !== undefined && light > 0.9;
  };
  const visit = (nodes: XmlNode[], paint: Paint) => {
    for (const node of nodes) {
      const tag = tagOf(node);
      if (!tag || DEFINITIONS.has(tag)) continue;
      const a = ownStyle(node[':@'] ?? {});
      if (a.filter || a.mask) continue;
      if (LEFT_OUT_LAYERS.has((a['data-layer'] ?? '').toLowerCase())) continue;
      if (a.display === 'none' || a.visibility === 'hidden') continue;
      let own = inherit(paint, a);
      const clip = clipPaths.get(/^url\(\s*#([^)\s]+)\s*\)$/.exec(a['clip-path'] ?? '')?.[1] ?? '');
      if (clip) {
        let path = svgpath(clip.d);
        for (let i = own.transforms.length - 1; i >= 0; i--) path = path.transform(own.transforms[i]);
        clips.push(path.abs().round(2).toString());
        own = { ...own, clips: [...own.clips, clips.length - 1], clipSource: clip.source };
      }
      if (tag === 'g' || tag === 'svg' || tag === 'a') {
        visit((node[tag] as XmlNode[]) ?? [], own);
        continue;
      }
      const d = tag === 'text' ? textPath(node, a) : shapePath(tag, a);
      if (!d || isPaper(tag, a, own)) continue;
      // Inside a shape, a copy of the shape's own outline is its shading (shifted: its light, or its rim).
      if (own.clipSource !== undefined && d.trim() === own.clipSource && (a.transform || !isSolid(own.stroke))) continue;
      const fillAlpha = isSolid(own.fill) ? own.fillOpacity * own.opacity : 0;
      const strokeAlpha = isSolid(own.stroke) && own.strokeWidth > 0 ? own.strokeOpacity * own.opacity : 0;
      if (fillAlpha < MIN_INK_ALPHA && strokeAlpha < MIN_INK_ALPHA) continue;
      let path = svgpath(d);
      // Inner transforms act first: apply them from the element outwards.
      for (let i = own.transforms.length - 1; i >= 0; i--) path = path.transform(own.transforms[i]);
      const bounds: Bounds = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
      const normal = normalise(path, bounds);
      if (!/[LC]/.test(normal)) continue;
      marks.push({
        d: normal,
        fill: fillAlpha >= MIN_INK_ALPHA ? rgbOf(own.fill) : undefined,
        fillAlpha,
        stroke: strokeAlpha >= MIN_INK_ALPHA ? rgbOf(own.stroke) : undefined,
        strokeAlpha,
        strokeWidth: own.strokeWidth * lengthScale(own.transforms),
        clips: own.clips,
      });
    }
  };
  visit((root.svg as XmlNode[]) ?? [], inherit(start, rootAttributes));
  return { width, height, marks, clips };
}

/** The text of an element and its children, as drawn. */
function textOf(nodes: XmlNode[]): string {
  let text = '';
  for (const node of nodes) {
    if (typeof node['#text'] === 'string' || typeof node['#text'] === 'number') text += String(node['#text']);
    const tag = tagOf(node);
    if (tag === 'tspan') text += textOf((node[tag] as XmlNode[]) ?? []);
  }
  return text;
}

/**
 * The outline of a line of lettering (x, y, anchor, size, family, weight, style and letter spacing
 * as written), in the font the image library draws it with; undefined where that font is missing.
 */
function textPath(node: XmlNode, a: Attributes): string | undefined {
  const text = textOf((node.text as XmlNode[]) ?? []).trim();
  if (!text) return undefined;
  const size = number(a['font-size'], 16);
  const bold = /^(bold|bolder|[6-9]00)$/.test(a['font-weight'] ?? '');
  const italic = /^(italic|oblique)$/.test(a['font-style'] ?? '');
  const font = fontFor(a['font-family'] ?? 'DejaVu Sans', bold, italic);
  if (!font || !(size > 0)) return undefined;
  // Laid out glyph by glyph (advance, kerning, letter spacing), as a simple line of lettering is.
  const spacing = number(a['letter-spacing'], 0);
  const k = size / font.unitsPerEm;
  const glyphs = [...text].map((char) => font.charToGlyph(char));
  const advances = glyphs.map((glyph, i) => (glyph.advanceWidth ?? 0) * k + (i + 1 < glyphs.length ? font.getKerningValue(glyph, glyphs[i + 1]) * k : 0) + spacing);
  const width = advances.reduce((sum, advance) => sum + advance, 0) - spacing;
  const anchor = a['text-anchor'] ?? 'start';
  let x = number(a.x, 0) - (anchor === 'middle' ? width / 2 : anchor === 'end' ? width : 0);
  const y = number(a.y, 0);
  let d = '';
  glyphs.forEach((glyph, i) => {
    d += glyph.getPath(x, y, size).toPathData(2);
    x += advances[i];
  });
  return d || undefined;
}

/** The clip paths of a drawing by id: their shapes as one path (their own transforms applied) and the first as written. */
function clipPathsOf(nodes: XmlNode[]): Map<string, { d: string; source: string }> {
  const found = new Map<string, { d: string; source: string }>();
  const visit = (list: XmlNode[]) => {
    for (const node of list) {
      const tag = tagOf(node);
      if (!tag) continue;
      const children = (node[tag] as XmlNode[]) ?? [];
      if (tag === 'clipPath') {
        const id = node[':@']?.id;
        const parts: string[] = [];
        let source: string | undefined;
        for (const child of children) {
          const childTag = tagOf(child);
          const a = child[':@'] ?? {};
          const d = childTag ? shapePath(childTag, a) : undefined;
          if (!d) continue;
          source ??= d.trim();
          parts.push(a.transform ? svgpath(d).transform(a.transform).toString() : d);
        }
        if (id && source !== undefined) found.set(id, { d: parts.join(''), source });
      } else if (Array.isArray(children)) {
        visit(children);
      }
    }
  };
  visit(nodes);
  return found;
}

/** The marks drawn flat (solid paint, no shading), as the picture the lines are checked against. */
function flatSvg(width: number, height: number, marks: Mark[], clips: string[]): string {
  const defs = clips.map((d, i) => `<clipPath id="k${i}"><path d="${d}"/></clipPath>`).join('');
  const body = marks
    .map((m) => {
      const fill = m.fill ? `fill="${hexOf(m.fill)}" fill-opacity="${m.fillAlpha.toFixed(3)}"` : 'fill="none"';
      const stroke = m.stroke ? ` stroke="${hexOf(m.stroke)}" stroke-opacity="${m.strokeAlpha.toFixed(3)}" stroke-width="${m.strokeWidth.toFixed(3)}" stroke-linejoin="round" stroke-linecap="round"` : '';
      const path = `<path d="${m.d}" ${fill}${stroke}/>`;
      return m.clips.reduceRight((inner, clip) => `<g clip-path="url(#k${clip})">${inner}</g>`, path);
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs><rect width="${width}" height="${height}" fill="#ffffff"/>${body}</svg>`;
}

/** The subpaths of normalised path data as points about `step` apart (curves flattened). */
function flatten(d: string, step: number): { points: number[][]; closed: boolean }[] {
  const out: { points: number[][]; closed: boolean }[] = [];
  let current: number[][] = [];
  let start = [0, 0];
  let at = [0, 0];
  const finish = (closed: boolean) => {
    if (current.length > 1) out.push({ points: current, closed });
    current = [];
  };
  const lineTo = (x: number, y: number) => {
    const length = Math.hypot(x - at[0], y - at[1]);
    const n = Math.max(1, Math.ceil(length / step));
    for (let i = 1; i <= n; i++) current.push([at[0] + ((x - at[0]) * i) / n, at[1] + ((y - at[1]) * i) / n]);
    at = [x, y];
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
        lineTo(v[0], v[1]);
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
        if (Math.hypot(at[0] - start[0], at[1] - start[1]) > 1e-6) lineTo(start[0], start[1]);
        finish(true);
        at = start;
        current = [[start[0], start[1]]];
        break;
    }
  }
  finish(false);
  return out;
}

/** Drops points that lie within `tolerance` of the line through their neighbours (Ramer–Douglas–Peucker). */
function simplify(points: number[][], tolerance: number): number[][] {
  if (points.length < 3) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    const [ax, ay] = points[first];
    const [bx, by] = points[last];
    const length = Math.hypot(bx - ax, by - ay);
    let worst = -1;
    let worstDistance = tolerance;
    for (let i = first + 1; i < last; i++) {
      const [px, py] = points[i];
      const distance = length < 1e-9 ? Math.hypot(px - ax, py - ay) : Math.abs((bx - ax) * (ay - py) - (ax - px) * (by - ay)) / length;
      if (distance > worstDistance) {
        worst = i;
        worstDistance = distance;
      }
    }
    if (worst > 0) {
      keep[worst] = 1;
      stack.push([first, worst], [worst, last]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}

/** Render scale of the flat picture the lines are checked against, in pixels per drawing unit at 1024 units. */
const CHECK_PIXELS = 1024;
/** Colours this far apart (0..255 per channel, Euclidean) make a visible edge. */
const EDGE_CONTRAST = 36;
/** Points of a line, in drawing units at 1024 units across. */
const STEP = 0.75;

/**
 * The line art of an SVG drawing: the visible boundary of every filled shape and the visible
 * centre line of every stroked one, with the transforms of its groups applied. It leaves out the
 * white paper, pattern and gradient fills, blurred washes, faint layers and shading (what is drawn
 * clipped inside a shape, or marked `data-layer="shade"`), and the parts of lines that shapes drawn
 * above them hide or that border the same colour on both sides (overlapping circles of one cloud).
 * Lettering is drawn in the font the image library uses, where the system has it.
 */
export async function lineArtOf(svg: string): Promise<LineArt> {
  const { width, height, marks, clips } = marksOf(svg);
  const unit = Math.max(width, height) / 1024;
  const scale = CHECK_PIXELS / Math.max(width, height);
  const [pw, ph] = [Math.round(width * scale), Math.round(height * scale)];
  const { data } = await sharp(Buffer.from(flatSvg(width, height, marks, clips)), { limitInputPixels: false })
    .resize(pw, ph, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  /** The index of the pixel under a point of the drawing. */
  const pixelAt = (x: number, y: number): number => {
    const px = Math.min(pw - 1, Math.max(0, Math.round(x * scale - 0.5)));
    const py = Math.min(ph - 1, Math.max(0, Math.round(y * scale - 0.5)));
    return (py * pw + px) * 3;
  };
  const limit = EDGE_CONTRAST * EDGE_CONTRAST;
  const apart = (a: number, b: number) => {
    const dr = data[a] - data[b];
    const dg = data[a + 1] - data[b + 1];
    const db = data[a + 2] - data[b + 2];
    return dr * dr + dg * dg + db * db > limit;
  };

  // Where a line is already taken, with its direction, so a second line over it is not drawn twice.
  const gw = Math.ceil(width / unit);
  const gh = Math.ceil(height / unit);
  const taken = new Int16Array(gw * gh).fill(-1);
  const near = 2;
  const angleOf = (dx: number, dy: number) => Math.round(((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 180);
  const isTaken = (x: number, y: number, angle: number) => {
    const gx = Math.floor(x / unit);
    const gy = Math.floor(y / unit);
    if (gx < 0 || gy < 0 || gx >= gw || gy >= gh) return false;
    const other = taken[gy * gw + gx];
    if (other < 0) return false;
    const difference = Math.abs(other - angle);
    return Math.min(difference, 180 - difference) < 25;
  };
  const take = (x: number, y: number, angle: number) => {
    const cx = Math.floor(x / unit);
    const cy = Math.floor(y / unit);
    for (let gy = cy - near; gy <= cy + near; gy++) {
      for (let gx = cx - near; gx <= cx + near; gx++) if (gx >= 0 && gy >= 0 && gx < gw && gy < gh) taken[gy * gw + gx] = angle;
    }
  };

  const paths: string[] = [];
  const bounds: Bounds = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  const r = (v: number) => String(Math.round(v * 100) / 100);
  // The topmost marks first: an outline drawn over a fill's edge is the line that shows.
  for (let m = marks.length - 1; m >= 0; m--) {
    const mark = marks[m];
    const offset = (mark.stroke ? mark.strokeWidth / 2 : 0) + 1.5 * unit;
    const stamps: [number, number, number][] = [];
    for (const { points, closed } of flatten(mark.d, STEP * unit)) {
      const n = points.length;
      const seen = new Uint8Array(n);
      const angles = new Int16Array(n);
      for (let i = 0; i < n; i++) {
        const prev = points[closed ? (i - 1 + n) % n : Math.max(0, i - 1)];
        const next = points[closed ? (i + 1) % n : Math.min(n - 1, i + 1)];
        let tx = next[0] - prev[0];
        let ty = next[1] - prev[1];
        const length = Math.hypot(tx, ty) || 1;
        tx /= length;
        ty /= length;
        const [x, y] = points[i];
        angles[i] = angleOf(tx, ty);
        if (x < 0 || y < 0 || x > width || y > height || isTaken(x, y, angles[i])) continue;
        const left = pixelAt(x - ty * offset, y + tx * offset);
        const right = pixelAt(x + ty * offset, y - tx * offset);
        if (mark.stroke) {
          const middle = pixelAt(x, y);
          seen[i] = apart(middle, left) || apart(middle, right) ? 1 : 0;
        } else {
          seen[i] = apart(left, right) ? 1 : 0;
        }
      }
      // Short breaks are noise of the check (a crossing, an antialiased pixel); short bits likewise.
      for (let i = 0; i < n; i++) {
        if (seen[i]) continue;
        let j = i;
        while (j < n && !seen[j]) j++;
        if (i > 0 && j < n && j - i <= 3) seen.fill(1, i, j);
        i = j;
      }
      const runs: number[][][] = [];
      for (let i = 0; i < n; i++) {
        if (!seen[i]) continue;
        let j = i;
        while (j < n && seen[j]) j++;
        if (j - i >= 4 || (j - i === n && n >= 2)) runs.push(points.slice(i, j));
        for (let k = i; k < j; k++) stamps.push([points[k][0], points[k][1], angles[k]]);
        i = j;
      }
      const whole = closed && runs.length === 1 && runs[0].length === n;
      // A closed line seen from its start round to its end is one run, not two.
      if (closed && !whole && runs.length > 1 && seen[0] && seen[n - 1]) runs[0] = [...runs.pop()!, ...runs[0]];
      for (const run of runs) {
        const simple = simplify(run, 0.2 * unit);
        for (const [x, y] of simple) {
          bounds.minX = Math.min(bounds.minX, x);
          bounds.maxX = Math.max(bounds.maxX, x);
          bounds.minY = Math.min(bounds.minY, y);
          bounds.maxY = Math.max(bounds.maxY, y);
        }
        paths.push(`M${simple.map(([x, y]) => `${r(x)} ${r(y)}`).join('L')}${whole ? 'Z' : ''}`);
      }
    }
    for (const [x, y, angle] of stamps) take(x, y, angle);
  }
  const box =
    paths.length === 0
      ? { x: 0, y: 0, width, height }
      : { x: bounds.minX, y: bounds.minY, width: Math.max(1e-3, bounds.maxX - bounds.minX), height: Math.max(1e-3, bounds.maxY - bounds.minY) };
  return { width, height, box, paths };
}

/** The line art as an SVG drawing of black lines `lineWidth` wide on a transparent ground, for looking at. */
export function lineArtSvg(art: LineArt, lineWidth: number, size = art.width): string {
  const body = art.paths.map((d) => `<path d="${d}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${(size * art.height) / art.width}" viewBox="0 0 ${art.width} ${art.height}"><g fill="none" stroke="#000" stroke-width="${lineWidth}" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;
}
