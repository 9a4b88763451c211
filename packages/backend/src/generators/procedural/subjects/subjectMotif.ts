/** Turns an icon of the subject index into a motif the styles' inks can draw. */
import type { Motif, Part, Role } from '../motif';
import type { EmojiBody, GameBody, SubjectBody } from './buildIndex';

/**
 * A silhouette icon becomes a filled shape with the style's outline: a light backing shows through
 * its holes (the icon's detail), and the icon's body takes the main colour and the shading, its
 * every edge outlined. The two-tone inks cut the backing out again, so the icon reads as drawn.
 */
function gameMotif(body: GameBody): Motif {
  const parts: Part[] = [
    { d: body.o, role: 'light', hollow: true, shade: false },
    { d: body.o + body.h.join(''), role: 'main', weight: 0.32 },
  ];
  return { parts, lines: [] };
}

function hsl(color: string): [number, number, number] {
  const v = parseInt(color.slice(1), 16);
  const r = ((v >> 16) & 255) / 255;
  const g = ((v >> 8) & 255) / 255;
  const b = (v & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

/**
 * A flat colour icon keeps its shapes; each colour gets the role nearest its meaning (darks are
 * ink, greens foliage, greys metal), and the commonest remaining hue is the main colour, so every
 * style's palette can repaint it and cartoon styles can keep the icon's own colours.
 */
function emojiMotif(body: EmojiBody): Motif {
  const families = new Map<number, number>();
  const kinds = body.p.map(([color, d]) => {
    const [h, s, l] = hsl(color);
    if (l < 0.2) return 'dark' as Role;
    if (l > 0.9 && s < 0.5) return 'light' as Role;
    if (s < 0.14) return 'metal' as Role;
    if (h >= 75 && h <= 165 && s > 0.2) return 'leaf' as Role;
    const family = Math.round(h / 40) % 9;
    families.set(family, (families.get(family) ?? 0) + d.length);
    return family;
  });
  const ranked = [...families.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([f]) => f);
  const roleOf = (kind: Role | number): Role => (typeof kind === 'number' ? (['main', 'second'] as const)[ranked.indexOf(kind)] ?? 'accent' : kind);
  const parts: Part[] = [{ d: body.p.map(([, d]) => d).join(''), role: 'dark', lineArt: true, shade: false }];
  body.p.forEach(([color, d, evenOdd], i) => {
    const role = roleOf(kinds[i]);
    parts.push({ d, role, color, evenOdd: evenOdd === 1, weight: 0.2, shade: role !== 'dark' && role !== 'light' ? undefined : false });
  });
  return { parts, lines: [] };
}

export function subjectMotif(body: SubjectBody): Motif {
  return body.k === 'g' ? gameMotif(body) : emojiMotif(body);
}
