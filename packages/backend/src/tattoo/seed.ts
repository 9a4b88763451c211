import { availableParallelism } from 'node:os';
import type { TattooStore } from '../store/TattooStore';
import type { GenerationOrder, GenerationService } from './generation';
import { STYLES } from './styles';

/** Motifs of the designs a fresh backend shows, per style; popular styles get more than one. */
const SEED_MOTIFS: Record<string, { input: string; colored: boolean; multi?: boolean }[]> = {
  'new school': [
    { input: 'a grinning cartoon shark with a sailor hat', colored: true },
    { input: 'a cupcake with a skull topping', colored: true },
  ],
  'black & gray': [
    { input: 'a praying hands rosary', colored: false },
    { input: 'a lion head in soft shading', colored: false },
  ],
  'dark art': [{ input: 'a raven perched on a skull', colored: false }],
  blackwork: [
    { input: 'a crescent moon with ornamental dots', colored: false },
    { input: 'a bold mandala', colored: false },
  ],
  chicano: [{ input: 'a rose and a clock', colored: false }],
  'micro realistic': [{ input: 'a tiny hummingbird', colored: true }],
  'old school': [
    { input: 'a swallow carrying a banner', colored: true },
    { input: 'an anchor with a rope', colored: true },
    { input: 'a dagger through a heart', colored: true },
  ],
  tribal: [
    { input: 'a sun with sharp rays', colored: false },
    { input: 'a turtle', colored: false },
  ],
  surrealistic: [{ input: 'a melting pocket watch with an eye', colored: true }],
  illustrative: [{ input: 'a fox in a forest', colored: true }],
  'trash polka': [{ input: 'a crow and red brush strokes', colored: true }],
  watercolor: [
    { input: 'a hummingbird among splashes', colored: true },
    { input: 'a whale diving', colored: true },
  ],
  anime: [{ input: 'a fox spirit with nine tails', colored: true }],
  geometric: [
    { input: 'a wolf head of triangles', colored: false, multi: true },
    { input: 'a stag with sacred geometry', colored: false },
  ],
  japanese: [
    { input: 'a koi fish in waves', colored: true },
    { input: 'a dragon coiling around a pearl', colored: true },
  ],
  'neo traditional': [{ input: 'a woman with a flower crown', colored: true }],
  floral: [
    { input: 'a peony bouquet', colored: true },
    { input: 'a lily branch', colored: false },
  ],
};

export const SEEDED_META_KEY = 'seeded_at';

/**
 * Fills a fresh store with public designs of every style, once: a store that was seeded before
 * is left alone even if its designs were later removed.
 */
export async function seedDesigns(store: TattooStore, generation: GenerationService, version = 5, concurrency = Math.min(4, availableParallelism())): Promise<number> {
  if (await store.getMeta(SEEDED_META_KEY) !== undefined) return 0;
  const orders: GenerationOrder[] = [];
  for (const style of STYLES) {
    for (const motif of SEED_MOTIFS[style.category] ?? [{ input: style.category, colored: style.colorable }]) {
      orders.push({
        input: motif.input,
        category: style.category,
        isColored: motif.colored && style.colorable,
        isMulti: motif.multi ?? false,
        version,
        deviceToken: null,
        isPublic: true,
        // Spread out so that the carousel and the style lists have a stable order.
        popularity: Math.max(1, 60 - 2 * orders.length),
      });
    }
  }
  // Drawing is CPU work in the image library's threads; a few at a time keeps them busy.
  let next = 0;
  let made = 0;
  let firstError: unknown;
  const worker = async () => {
    while (next < orders.length) {
      const order = orders[next++];
      try {
        await generation.generate(order, () => undefined);
        made++;
      } catch (error) {
        firstError ??= error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  // Marked as seeded once anything was made, so that a later start does not add the same designs
  // again; when nothing could be made, the next start tries anew.
  if (made > 0) await store.setMeta(SEEDED_META_KEY, new Date().toISOString());
  if (made === 0 && firstError !== undefined) throw firstError;
  return made;
}
