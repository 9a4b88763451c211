import { describe, expect, it } from 'vitest';
import { planDrawing, renderSvg } from '../ProceduralGenerator';
import { understand } from './understand';

/** "relation:word×count" for every subject, then the scenes and the banner. */
function summary(input: string): string {
  const u = understand(input);
  const subjects = u.subjects.map((s) => `${s.relation}:${s.word}${s.count > 1 ? `×${s.count}` : ''}${s.color ? ' coloured' : ''}`);
  return [...subjects, ...u.scenes.map((s) => `scene:${s}`), ...(u.banner !== undefined ? [`banner:${u.banner}`] : [])].join(' | ');
}

describe('understand', () => {
  it.each<[string, string]>([
    ['a lighthouse in a storm', 'main:lighthouse | scene:storm'],
    ['a grinning cartoon shark with a sailor hat', 'main:shark | worn:hat'],
    ['three swallows', 'main:swallow×3'],
    ['a pair of koi', 'main:koi×2'],
    ['a wolf pack', 'main:wolf×3'],
    ['a family of elephants', 'main:elephant×3'],
    ['a slice of pizza', 'main:pizza'],
    ['a red rose', 'main:rose coloured'],
    ['blue koi', 'main:koi coloured'],
    ['a raven perched on a skull', 'main:raven | on:skull'],
    ['a snake holding a dagger', 'main:snake | held:dagger'],
    ['a dagger through a heart', 'main:dagger | through:heart'],
    ['a dragon coiling around a pearl', 'main:dragon | around:pearl'],
    // What the main subject reaches for stays beside it: the head noun is still the main subject.
    ['a hummingbird drinking from a hibiscus', 'main:hummingbird | toward:hibiscus'],
    ['a fox chasing a rabbit', 'main:fox | toward:rabbit'],
    ['a cat sitting on a book', 'main:cat | on:book'],
    ['a bear eating honey', 'main:bear | held:honey'],
    ['a wolf howling at the moon in the forest', 'main:wolf | and:moon | scene:forest'],
    ['sun and moon', 'main:sun | and:moon'],
    ['a heart with wings', 'main:heart wing'],
    ['a moth with four wings', 'main:moth'],
    ['a fox spirit with nine tails', 'main:fox'],
    ['a rocket ship', 'main:rocket'],
    ['an owl under the stars', 'main:owl | scene:space'],
    ['a skull in flames', 'main:skull | scene:fire'],
    ['a burning heart', 'main:heart | scene:fire'],
    ['a ship on a stormy sea', 'main:ship | scene:storm | scene:sea'],
    ['a heart that says mom', 'main:heart | banner:mom'],
    // Nothing drawable but the banner's words: their emblem.
    ['a banner with "Forever Young"', 'main:forever | banner:Forever Young'],
    ['wolves', 'main:wolf'],
    ['a rose on my forearm', 'main:rose'],
    ['love', 'main:love | banner:love'],
    // Lettering the motif names goes on the banner as typed; the motif's other words never do.
    ['mom in a heart', 'main:heart | banner:mom'],
    ['a rose for Maria', 'main:rose | banner:Maria'],
    ['a swallow carrying a banner', 'main:swallow | banner:'],
    ['a star of david', 'main:star of david'],
    ['a tree of life', 'main:tree of life'],
    ['🦈 🌹', 'main:🦈 | and:🌹'],
    ['un lobo aullando a la luna', 'main:wolf | and:moon'],
    ['une rose rouge', 'main:rose coloured'],
    // English words that are also words of another language stay English.
    ['a moose', 'main:moose'],
    ['Maria', 'banner:Maria'],
    ['', ''],
  ])('reads "%s" as %s', (input, expected) => {
    expect(summary(input)).toBe(expected);
  });

  it.each<[string, string]>([
    ['a carp', 'koi'],
    ['a stallion', 'horse'],
    ['a peony', 'flower'],
    ['a kraken', 'octopus'],
    ['a humpback whale', 'whale'],
    ['a microphone', 'microphone'],
    ['a motorcycle', 'motorcycle'],
    // A kind without an icon of its own: a sibling kind, the kind its gloss names, or a kind in general.
    ['a lemur', 'monkey'],
    ['a grasshopper', 'cricket'],
    ['a lamb', 'sheep'],
    ['an orca', 'whale'],
    ['a manatee', 'seal'],
    ['a tree', 'tree'],
    // An icon's own name is not shortened as if it were a plural.
    ['a rhino', 'rhinoceros'],
    ['a cyclops', 'cyclops'],
  ])('draws "%s" as a %s', (input, subject) => {
    expect(planDrawing(input, 'old school').plans[0].candidates[0].subject).toContain(subject);
  });

  it('names the words it could not draw', () => {
    expect(understand('a zxqv with a rose').unknown).toEqual(['zxqv']);
    expect(understand('Maria').unknown).toEqual(['maria']);
  });

  it.each([
    ['x'.repeat(500)], ['<script>alert(1)</script>'], ['🙂🙂🙂'], ['שלום עולם'], ['مرحبا'], ['愛と平和'], ['ΑΒΓ'], ['"'], ['a '.repeat(250)],
  ])('draws a sound design for "%s"', (input) => {
    for (const style of ['old school', 'tribal', 'watercolor']) {
      const svg = renderSvg({ uuid: 'u', input, style, colored: true, prompt: '' }, 0, 256);
      // An ornament where nothing could be read (tribal draws its own pattern alone).
      if (style !== 'tribal') expect(svg).toMatch(/<g data-subject="[^"]+"/);
      expect(svg.length).toBeGreaterThan(3000);
      expect(svg).not.toContain('<script');
    }
  });

  it('gives the same drawing for the same request, and variants keep the subjects', () => {
    const request = { uuid: 'u1', input: 'a raven perched on a skull', style: 'neo traditional', colored: true, prompt: 'p' };
    expect(renderSvg(request, 1)).toBe(renderSvg(request, 1));
    const subjects = (v: number) => [...renderSvg(request, v).matchAll(/data-word="([^"]+)"/g)].map((m) => m[1]).sort();
    for (const v of [1, 2, 3]) expect(subjects(v)).toEqual(subjects(0));
  });

  it('falls back to the next candidate when a subject fails to draw', () => {
    const plan = planDrawing('a lion', 'old school').plans[0];
    const broken = { ...plan, candidates: [{ subject: 'broken', build: () => { throw new Error('bad shape'); } }, ...plan.candidates] };
    expect(broken.candidates.length).toBeGreaterThan(1);
    return import('./compose').then(({ buildSubject }) => import('./random').then(({ Rng }) => {
      expect(buildSubject(broken, new Rng(1), 'ornament').subject).toBe(plan.candidates[0].subject);
    }));
  });
});
