import type { DesignStyle } from '../tattoo/DesignStyle';
import type { TattooData } from '../tattoo/TattooData';

export const sampleDesignCount = 3;

/**
 * The designs to rate: the popular ones, else the built-in samples; shuffled, those of a
 * favourite style first, three at most.
 */
export function chooseSampleDesigns(
  popular: readonly TattooData[],
  builtIn: readonly TattooData[],
  favorites: readonly DesignStyle[],
  random: () => number = Math.random,
): TattooData[] {
  const pool = [...(popular.length > 0 ? popular : builtIn)];
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  const isFavorite = (tattoo: TattooData) => favorites.some((style) => style.name === tattoo.style.name);
  return [...pool.filter(isFavorite), ...pool.filter((tattoo) => !isFavorite(tattoo))].slice(0, sampleDesignCount);
}
