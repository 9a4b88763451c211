import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ProceduralGenerator } from './ProceduralGenerator';
import { BLACK_INK_STYLES, buildPrompt } from './prompt';
import { bannerLayout, type BannerFont } from './procedural/decor';
import { STYLE_QUERIES } from './styles';
import type { GenerationRequest } from './TattooGenerator';

const small = new ProceduralGenerator({ size: 256, effort: 0 });
/**
 * Built without options, so the size test also covers the defaults.
 */
const full = new ProceduralGenerator();

/**
 * The prompt is built from the merged values, so changing the style or motif here keeps the prompt
 * in step. A prompt given in over wins, because merged is spread last.
 */
function request(over: Partial<GenerationRequest> = {}): GenerationRequest {
  const base = { uuid: '3b0c6c2e-6f0a-4c86-9a53-0d6f3c1f2a11', input: 'rose and dagger', style: 'old school', colored: true, imageCount: 1 };
  const merged = { ...base, ...over };
  return { prompt: buildPrompt(merged), ...merged };
}

const run = (g: ProceduralGenerator, r: GenerationRequest): Promise<Buffer[]> => g.generate(r, () => {}, new AbortController().signal);

/** Share of pixels whose channels differ by more than 60: clearly coloured, not grey ink. */
async function colourfulShare(image: Buffer): Promise<{ share: number; maxSpread: number }> {
  const { data, info } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let colourful = 0;
  let maxSpread = 0;
  // Stepping by the channel count keeps i on the first channel of a pixel.
  for (let i = 0; i < data.length; i += info.channels) {
    // Grey gives a spread near 0, while red 200, green 30, blue 40 gives 170 and counts as
    // coloured.
    const spread = Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]);
    if (spread > maxSpread) maxSpread = spread;
    if (spread > 60) colourful++;
  }
  return { share: colourful / (data.length / info.channels), maxSpread };
}

describe('ProceduralGenerator', () => {
  it('answers square 1024 pixel WebP images', async () => {
    const [image] = await run(full, request());
    const meta = await sharp(image).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 1024, 1024]);
  });

  // Comparing bytes needs both the drawing and the encoding to be repeatable.
  it.each([['old school'], ['tribal'], ['watercolor'], ['japanese']])('gives the same bytes for the same %s request', async (style) => {
    const [a] = await run(small, request({ style }));
    const [b] = await run(small, request({ style }));
    expect(a.equals(b)).toBe(true);
  });

  // Each row changes one field of the base request. The uuid row shows that two designs with the
  // same motif and style still differ.
  it.each<[string, Partial<GenerationRequest>]>([
    ['another style', { style: 'anime' }],
    ['another uuid', { uuid: '0f7e1a9c-2b44-4a55-8f0e-b1c2d3e4f5a6' }],
    ['another motif', { input: 'wolf under the moon' }],
    ['black and white', { colored: false }],
  ])('gives a different image for %s', async (_label, change) => {
    const [a] = await run(small, request());
    const [b] = await run(small, request(change));
    expect(a.equals(b)).toBe(false);
  });

  it.each(STYLE_QUERIES.map((style) => [style]))('draws %s in black and grey only when colour is off', async (style) => {
    const [image] = await run(small, request({ style, colored: false }));
    const { maxSpread } = await colourfulShare(image);
    // Not 0, which leaves room for small channel differences such as lossy WebP coding can bring.
    expect(maxSpread).toBeLessThanOrEqual(24);
  });

  it.each(STYLE_QUERIES.map((style) => [style]))('colours %s only where the style takes colour', async (style) => {
    const [image] = await run(small, request({ style, colored: true }));
    const { share, maxSpread } = await colourfulShare(image);
    // For these styles the request asks for colour and must still come out grey. Elsewhere more
    // than 1 % of the pixels must be clearly coloured, which is over 655 of the 65536 in a 256
    // pixel square.
    if (BLACK_INK_STYLES.has(style)) expect(maxSpread).toBeLessThanOrEqual(24);
    else expect(share).toBeGreaterThan(0.01);
  });

  it('answers a main image and three distinct variants, reporting rising progress up to 1', async () => {
    const progress: number[] = [];
    const images = await small.generate(request({ imageCount: 4, style: 'neo traditional' }), (f) => progress.push(f), new AbortController().signal);
    expect(images).toHaveLength(4);
    // Turned into text because a Set compares buffers by identity, so equal images would still
    // count as different.
    expect(new Set(images.map((b) => b.toString('base64'))).size).toBe(4);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  // Different bytes could come from a tiny shift that nobody would notice, so this measures how
  // far the pictures differ in brightness.
  it.each([['old school'], ['blackwork'], ['japanese'], ['geometric']])('makes the %s variants of a set look different, not just differ in bytes', async (style) => {
    const images = await run(small, request({ style, imageCount: 4, input: 'wolf' }));
    const pixels = await Promise.all(images.map((image) => sharp(image).greyscale().raw().toBuffer()));
    // The variants are compared with the main image only, not with one another.
    for (const other of pixels.slice(1)) {
      let sum = 0;
      for (let i = 0; i < other.length; i++) sum += Math.abs(other[i] - pixels[0][i]);
      // The mean difference per sample, on a scale of 0 to 255.
      expect(sum / other.length).toBeGreaterThan(4);
    }
  });

  // The remainder pairs each motif with the next style and starts over when the styles run out.
  // This covers many combinations without testing every pair.
  it.each(['rose', 'skull', 'snake', 'wolf', 'dragon', 'heart', 'moon', 'sun', 'wave', 'swallow', 'butterfly', 'eye', 'dagger', 'lotus', 'star', 'anchor', 'feather', 'hourglass', 'mountain', 'koi', 'something else'].map((input, k) => [input, STYLE_QUERIES[k % STYLE_QUERIES.length]]))(
    'draws "%s" in %s in grey ink when colour is off',
    async (input, style) => {
      const [image] = await run(small, request({ input, style, colored: false }));
      expect((await colourfulShare(image)).maxSpread).toBeLessThanOrEqual(24);
    },
  );

  it('tells which words of a motif drew nothing, and only then', async () => {
    const told: Array<[string[], string]> = [];
    const generator = new ProceduralGenerator({ size: 64, effort: 0, onUnknownWords: (words, input) => told.push([words, input]) });
    await run(generator, request({ input: 'a zqxv with a rose' }));
    await run(generator, request({ input: 'a rose' }));
    expect(told).toEqual([[['zqxv'], 'a zqxv with a rose']]);
  });

  // The image count is not part of the seed, so asking for variants must not change the main
  // image.
  it('keeps the main image of a set equal to the single image', async () => {
    const [single] = await run(small, request({ imageCount: 1 }));
    const [main] = await run(small, request({ imageCount: 4 }));
    expect(main.equals(single)).toBe(true);
  });

  it('draws an unknown style as the default style', async () => {
    // Styles are looked up by exact text, so the capitals make this a different name from "old
    // school". The test checks that an image of the right size still comes out.
    const [unknown] = await run(small, request({ style: 'Old School' }));
    const meta = await sharp(unknown).metadata();
    expect(meta.width).toBe(256);
  });

  it('rejects a request that was aborted before it started', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(small.generate(request(), () => {}, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });

  // With four images the reports run 0, 0.125, 0.25. The last marks the first image as finished
  // and triggers the abort, which is noticed once the second drawing is made but before it is
  // encoded.
  it('stops between images when aborted during a set', async () => {
    const controller = new AbortController();
    const progress: number[] = [];
    const result = small.generate(request({ imageCount: 4 }), (f) => {
      progress.push(f);
      if (f >= 0.25) controller.abort();
    }, controller.signal);
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
    expect(Math.max(...progress)).toBeLessThan(1);
  });

  // Covers zero, a fraction, a negative number, one above the limit, and NaN.
  it.each([[0], [2.5], [-1], [11], [Number.NaN]])('rejects the image count %s', async (imageCount) => {
    await expect(run(small, request({ imageCount }))).rejects.toThrow(/imageCount/);
  });

  it('writes motif text into banners as text, not markup', async () => {
    const svg = small.svg(request({ input: "a banner that says mom <3 & dad's", style: 'old school' }), 0);
    expect(svg).toContain('MOM &lt;3 &amp; DAD&apos;S');
    // Quoted words are the banner's whole text; markup in them is dropped, not drawn.
    expect(small.svg(request({ input: 'a heart that says "<b>mom</b> & dad"', style: 'old school' }), 0)).toContain('>MOM &amp; DAD</text>');
    await expect(run(small, request({ input: '</text><script>x</script>' }))).resolves.toHaveLength(1);
  });
});

describe('bannerLayout', () => {
  const swallow = 'a swallow carrying a letter over the stormy sea';
  const wolf = 'a wolf howling at the moon in the dark forest with stars and a river below the mountains';
  // The rows fix the layout rules: runs of spaces shrink to one, long text is split over two
  // lines, and what does not fit is dropped from the end. The wolf text stops at "forest" because
  // "with" would be left dangling. A single long word stays whole, and empty text gives one line
  // holding a space.
  it.each<[string, number, BannerFont, string[]]>([
    ['rose', 600, 'block', ['rose']],
    ['  mom   forever ', 560, 'script', ['mom forever']],
    [swallow, 600, 'block', ['a swallow carrying a', 'letter over the stormy sea']],
    [swallow, 520, 'script', ['a swallow carrying a', 'letter over the stormy sea']],
    [wolf, 600, 'block', ['a wolf howling at the', 'moon in the dark forest']],
    ['skull, roses and a dagger through a heart of thorns under a full moon', 560, 'block', ['skull, roses and a dagger', 'through a heart of thorns']],
    ['supercalifragilisticexpialidocious', 560, 'block', ['supercalifragilisticexpialidocious']],
    ['', 600, 'block', [' ']],
  ])('puts "%s" on a banner %i wide in %s type as %j', (text, width, font, lines) => {
    expect(bannerLayout(text, width, font).lines).toEqual(lines);
  });

  const motifs = [swallow, wolf, 'the quick brown fox jumps over the lazy dog while a cat watches from the old barn roof', 'anchor', 'rose with thorns wrapped around a dagger and a snake'];
  const banners: [number, BannerFont][] = [[520, 'script'], [560, 'script'], [580, 'script'], [560, 'block'], [600, 'block'], [620, 'block'], [660, 'block']];
  // Crosses five motifs with seven banners, giving 35 cases. "as const" keeps each entry a typed
  // tuple.
  it.each(motifs.flatMap((motif) => banners.map(([width, font]) => [motif, width, font] as const)))(
    'shows "%s" (%i, %s) in whole leading words, readable, ending on no dangling word',
    (motif, width, font) => {
      const { lines, size } = bannerLayout(motif, width, font);
      const shown = lines.join(' ').split(' ');
      const words = motif.split(' ');
      expect(lines.length).toBeLessThanOrEqual(2);
      // The lines joined together must be the first words of the motif, in order and unbroken.
      // Only the last word shown is expected to lose a trailing comma.
      expect(shown).toEqual(words.slice(0, shown.length).map((w, i) => (i === shown.length - 1 ? w.replace(/,$/, '') : w)));
      expect(size).toBeGreaterThanOrEqual(24);
      // Applies only when words were dropped; a motif shown in full may end as it likes.
      if (shown.length < words.length) expect(['a', 'the', 'with', 'and', 'carrying', 'over']).not.toContain(shown.at(-1));
    },
  );

  it('draws every banner line as its own text element of whole words', () => {
    const svg = small.svg(request({ input: `a banner that says ${swallow}`, style: 'old school' }), 0);
    const texts = [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    expect(texts).toEqual(['A SWALLOW CARRYING A', 'LETTER OVER THE STORMY SEA']);
  });
});
