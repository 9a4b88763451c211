import { availableParallelism } from 'node:os';
import type { TattooStore } from '../store/TattooStore';
import type { GenerationOrder, GenerationService } from './generation';
import { STYLES } from './styles';

/**
 * Motifs of the designs a fresh backend shows, eight a style: what people ask for in that style.
 * The first of each style is drawn before the backend takes requests; the others follow.
 */
export const SEED_MOTIFS: Record<string, { input: string; colored: boolean; multi?: boolean }[]> = {
  'new school': [
    { input: 'a grinning cartoon shark with a sailor hat', colored: true },
    { input: 'a cupcake with a skull topping', colored: true },
    { input: 'a cartoon octopus', colored: true },
    { input: 'a rocket ship', colored: true },
    { input: 'a frog wearing a crown', colored: true },
    { input: 'an astronaut', colored: true },
    { input: 'a ghost', colored: true },
    { input: 'a taco with a face', colored: true },
  ],
  'black & gray': [
    { input: 'praying hands', colored: false },
    { input: 'a lion head', colored: false },
    { input: 'a pocket watch and a rose', colored: false },
    { input: 'an owl', colored: false },
    { input: 'a wolf in the forest', colored: false },
    { input: 'a clock', colored: false },
    { input: 'an angel', colored: false },
    { input: 'an elephant', colored: false },
  ],
  'dark art': [
    { input: 'a raven perched on a skull', colored: false },
    { input: 'a skull in flames', colored: false },
    { input: 'a bat', colored: false },
    { input: 'a spider', colored: false },
    { input: 'a grim reaper', colored: false },
    { input: 'a snake and a skull', colored: false },
    { input: 'a coffin', colored: false },
    { input: 'a moth', colored: false },
  ],
  blackwork: [
    { input: 'a crescent moon with ornamental dots', colored: false },
    { input: 'a bold mandala', colored: false },
    { input: 'a deer', colored: false },
    { input: 'a mountain', colored: false },
    { input: 'a scorpion', colored: false },
    { input: 'a bear', colored: false },
    { input: 'a raven', colored: false },
    { input: 'a pine tree', colored: false },
  ],
  chicano: [
    { input: 'a rose and a clock', colored: true },
    { input: 'a sugar skull', colored: false },
    { input: 'a heart that says mom', colored: true },
    { input: 'praying hands with a rosary', colored: false },
    { input: 'a crown', colored: true },
    { input: 'a dove', colored: false },
    { input: 'a dagger through a heart', colored: true },
    { input: 'a guitar', colored: false },
  ],
  'micro realistic': [
    { input: 'a tiny hummingbird', colored: true },
    { input: 'a bee', colored: true },
    { input: 'a lighthouse', colored: true },
    { input: 'a paper plane', colored: true },
    { input: 'a cat', colored: true },
    { input: 'a compass', colored: true },
    { input: 'a key', colored: true },
    { input: 'a mushroom', colored: true },
  ],
  'old school': [
    { input: 'a swallow carrying a banner', colored: true },
    { input: 'an anchor with a rope', colored: true },
    { input: 'a dagger through a heart', colored: true },
    { input: 'a ship in a storm', colored: true },
    { input: 'a panther', colored: true },
    { input: 'an eagle', colored: true },
    { input: 'a horseshoe', colored: true },
    { input: 'a pin-up heart that says mom', colored: true },
  ],
  tribal: [
    { input: 'a sun with sharp rays', colored: false },
    { input: 'a turtle', colored: false },
    { input: 'a shark', colored: false },
    { input: 'a lizard', colored: false },
    { input: 'a scorpion', colored: false },
    { input: 'a dolphin', colored: false },
    { input: 'an eagle', colored: false },
    { input: 'a bull', colored: false },
  ],
  surrealistic: [
    { input: 'a melting pocket watch with an eye', colored: true },
    { input: 'a whale in the sky', colored: true },
    { input: 'a lighthouse in a storm', colored: true },
    { input: 'an hourglass', colored: true },
    { input: 'a jellyfish in space', colored: true },
    { input: 'an elephant', colored: true },
    { input: 'a key in the clouds', colored: true },
    { input: 'an astronaut on the moon', colored: true },
  ],
  illustrative: [
    { input: 'a fox in a forest', colored: true },
    { input: 'a lighthouse', colored: true },
    { input: 'a mountain under the night sky', colored: true },
    { input: 'a hot air balloon', colored: true },
    { input: 'a bear with a fish', colored: true },
    { input: 'an owl on a branch', colored: true },
    { input: 'a camera', colored: true },
    { input: 'a sailing ship', colored: true },
  ],
  'trash polka': [
    { input: 'a crow and red brush strokes', colored: true },
    { input: 'a skull', colored: true },
    { input: 'a raven', colored: true },
    { input: 'a clock', colored: true },
    { input: 'a heart', colored: true },
    { input: 'a wolf', colored: true },
    { input: 'a rose', colored: true },
    { input: 'a microphone', colored: true },
  ],
  watercolor: [
    { input: 'a hummingbird among splashes', colored: true },
    { input: 'a whale diving', colored: true },
    { input: 'a fox', colored: true },
    { input: 'a butterfly', colored: true },
    { input: 'a lotus', colored: true },
    { input: 'a deer', colored: true },
    { input: 'a jellyfish', colored: true },
    { input: 'a sunflower', colored: true },
  ],
  anime: [
    { input: 'a fox spirit with nine tails', colored: true },
    { input: 'a cat', colored: true },
    { input: 'a dragon', colored: true },
    { input: 'a cherry blossom', colored: true },
    { input: 'a panda', colored: true },
    { input: 'a ghost', colored: true },
    { input: 'a rabbit', colored: true },
    { input: 'a penguin', colored: true },
  ],
  geometric: [
    { input: 'a wolf head of triangles', colored: false, multi: true },
    { input: 'a stag with sacred geometry', colored: false },
    { input: 'a bear', colored: false },
    { input: 'an owl', colored: false },
    { input: 'a lion', colored: false },
    { input: 'a fox', colored: false },
    { input: 'an elephant', colored: false },
    { input: 'a mountain', colored: false },
  ],
  japanese: [
    { input: 'a koi fish in waves', colored: true },
    { input: 'a dragon coiling around a pearl', colored: true },
    { input: 'a tiger', colored: true },
    { input: 'a snake', colored: true },
    { input: 'a crane', colored: true },
    { input: 'a samurai sword', colored: true },
    { input: 'a phoenix', colored: true },
    { input: 'an octopus', colored: true },
  ],
  'neo traditional': [
    { input: 'a woman with a flower crown', colored: true },
    { input: 'a snake and a dagger', colored: true },
    { input: 'a fox', colored: true },
    { input: 'a moth', colored: true },
    { input: 'a lion', colored: true },
    { input: 'an owl', colored: true },
    { input: 'a skull with roses', colored: true },
    { input: 'a peacock', colored: true },
  ],
  floral: [
    { input: 'a peony bouquet', colored: true },
    { input: 'a lily branch', colored: false },
    { input: 'a sunflower', colored: true },
    { input: 'a lotus', colored: false },
    { input: 'a tulip', colored: true },
    { input: 'three roses', colored: false },
    { input: 'a cherry blossom branch', colored: true },
    { input: 'a hibiscus', colored: false },
  ],
};

export const SEEDED_META_KEY = 'seeded_at';

export interface SeedOptions {
  version?: number;
  concurrency?: number;
  /**
   * Given the rest of the seeding once the first design of every style is made, to run on while the
   * backend serves; without it everything is drawn before the promise settles.
   */
  later?: (rest: Promise<number>) => void;
  /** Checked before each further design: once true, no more are started. */
  stopped?: () => boolean;
  /**
   * Only the first this many designs of every style, all drawn before requests are taken (a backend
   * for trying things, or a test): its lists stay still while it serves.
   */
  only?: number;
}

/**
 * Fills a fresh store with public designs of every style, once: a store that was seeded before
 * is left alone even if its designs were later removed. Answers how many designs were made before
 * it settled (the first round when `later` takes the rest).
 */
export async function seedDesigns(store: TattooStore, generation: GenerationService, options: SeedOptions = {}): Promise<number> {
  const { version = 5, concurrency = Math.min(4, availableParallelism()), later, stopped = () => false, only } = options;
  if (await store.getMeta(SEEDED_META_KEY) !== undefined) return 0;
  // Round by round: the first design of every style, then the second of every style, and so on, so
  // that the carousel and every style page have something as soon as possible.
  const rounds: GenerationOrder[][] = [];
  let count = 0;
  for (const style of STYLES) {
    const motifs = SEED_MOTIFS[style.category] ?? [{ input: style.category, colored: style.colorable }];
    motifs.forEach((motif, k) => {
      (rounds[k] ??= []).push({
        input: motif.input,
        category: style.category,
        isColored: motif.colored && style.colorable,
        isMulti: motif.multi ?? false,
        version,
        deviceToken: null,
        isPublic: true,
        // Spread out so that the carousel and the style lists have a stable order: the first
        // design of each style first.
        popularity: Math.max(1, 200 - k * 20 - (count++ % STYLES.length)),
      });
    });
  }
  let made = 0;
  let firstError: unknown;
  const run = async (orders: GenerationOrder[]): Promise<void> => {
    // Drawing is CPU work in the image library's threads; a few at a time keeps them busy.
    let next = 0;
    const worker = async () => {
      while (next < orders.length && !stopped()) {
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
  };
  const lead = only === undefined ? 1 : Math.max(1, only);
  await run(rounds.slice(0, lead).flat());
  const rest = only !== undefined ? [] : rounds.slice(lead).flat();
  // Marked as seeded once anything was made, so that a later start does not add the same designs
  // again; when nothing could be made, the next start tries anew.
  if (made > 0) await store.setMeta(SEEDED_META_KEY, new Date().toISOString());
  if (made === 0 && firstError !== undefined) throw firstError;
  if (rest.length === 0) return made;
  const first = made;
  const remaining = run(rest).then(() => made - first);
  if (later) {
    later(remaining);
    return first;
  }
  await remaining;
  return made;
}
