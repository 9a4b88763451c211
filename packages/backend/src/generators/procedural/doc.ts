/*
 * Builds one SVG picture as text. Callers push drawing fragments with add and register clip paths,
 * filters and patterns, each of which returns an id to refer to; toString then joins definitions
 * and drawing over a white square. One counter numbers the ids for the whole document.
 */
import { n } from './geometry';
import type { Rng } from './random';

/** Collects the definitions (clip paths, patterns, filters) and the drawing of one picture. */
export class Doc {
  readonly defs: string[] = [];
  readonly body: string[] = [];
  private counter = 0;
  private readonly cache = new Map<string, string>();

  constructor(readonly size: number) {}

  id(prefix: string): string {
    this.counter++;
    return `${prefix}${this.counter}`;
  }

  add(svg: string): void {
    this.body.push(svg);
  }

  /** Defines something once per key; later calls return the first id. */
  once(key: string, build: (id: string) => string): string {
    const known = this.cache.get(key);
    // A known key skips build altogether, so the key has to name whatever changes the markup.
    if (known) return known;
    const id = this.id('d');
    this.defs.push(build(id));
    this.cache.set(key, id);
    return id;
  }

  clip(d: string, transform = '', evenOdd = false): string {
    const id = this.id('c');
    // Clips are not cached: two calls with the same path add two definitions.
    this.defs.push(`<clipPath id="${id}"><path d="${d}"${transform ? ` transform="${transform}"` : ''}${evenOdd ? ' clip-rule="evenodd"' : ''}/></clipPath>`);
    return id;
  }

  blur(amount: number): string {
    // Half steps let near-equal blurs share a filter: 1.3 becomes 1.5, and 0 becomes 0.5.
    const rounded = Math.max(0.5, Math.round(amount * 2) / 2);
    return this.once(`blur:${rounded}`, (id) => `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${rounded}"/></filter>`);
  }

  /** Random stipple tile: dots of the colour, `density` 0..1. */
  stipple(color: string, density: number, dot: number, rng: Rng): string {
    // The random source is not in the key, so a repeat call returns the first tile and draws no
    // random numbers.
    return this.once(`stipple:${color}:${density}:${dot}`, (id) => {
      const tile = 60;
      const count = Math.round(density * 90);
      let dots = '';
      for (let i = 0; i < count; i++) dots += `<circle cx="${n(rng.range(0, tile))}" cy="${n(rng.range(0, tile))}" r="${n(dot * rng.range(0.7, 1.2))}"/>`;
      return `<pattern id="${id}" width="${tile}" height="${tile}" patternUnits="userSpaceOnUse"><g fill="${color}">${dots}</g></pattern>`;
    });
  }

  hatch(color: string, spacing: number, width: number, angle: number, cross = false): string {
    return this.once(`hatch:${color}:${spacing}:${width}:${angle}:${cross}`, (id) => {
      // Lines run through the middle of the tile, so its edge does not cut the stroke lengthwise.
      const lines = `<path d="M0 ${spacing / 2}H${spacing}${cross ? `M${spacing / 2} 0V${spacing}` : ''}" stroke="${color}" stroke-width="${width}"/>`;
      return `<pattern id="${id}" width="${spacing}" height="${spacing}" patternUnits="userSpaceOnUse" patternTransform="rotate(${angle})">${lines}</pattern>`;
    });
  }

  toString(): string {
    const s = this.size;
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}"><defs>${this.defs.join('')}</defs><rect width="${s}" height="${s}" fill="#ffffff"/>${this.body.join('')}</svg>`;
  }
}
