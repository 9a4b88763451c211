/*
 * Pins down the wording sent to image models, from the look of a single style up to whole prompts
 * compared word for word. Expected strings are put together from two constants written out here
 * instead of imported, so a change of wording in the prompt module fails until it is repeated
 * here. Table rows cover chosen branches exactly, while the loops check looser rules for every
 * style in both colour settings. The last table covers the word matching that decides whether a
 * prompt forbids text or allows lettering.
 */
import { describe, expect, it } from 'vitest';
import { asksForLettering, BLACK_INK_STYLES, buildPrompt, modelPrompt, negativePromptFor, styleDescription } from './prompt';
import { STYLE_QUERIES } from './styles';

/**
 * Must match the prompt module character for character. It has no full stop, because either ", no
 * text." or the lettering clause follows it.
 */
const FLASH = 'Tattoo flash, clean linework, isolated on a plain white background, no skin, no frame';
/**
 * Opens each negative prompt. The lettering words, the colour words and the style's own exclusions
 * follow in that order, and a part that doesn't apply leaves no stray comma.
 */
const NEGATIVE = 'skin, body, person, tattooed arm, photo, mockup, paper texture, busy background, scenery, frame, border, drop shadow, watermark, signature, blurry, low quality, jpeg artifacts, cropped';

describe('styleDescription', () => {
  it('describes every style in its own words', () => {
    const texts = STYLE_QUERIES.map(styleDescription);
    // Two styles with the same look would collapse into one set entry and make the size smaller
    // than the list.
    expect(new Set(texts).size).toBe(STYLE_QUERIES.length);
    // A listed style without a template falls back to the general look. A single one would still
    // pass the uniqueness check above, so it is looked for here and named in the failure.
    expect(STYLE_QUERIES.filter((style) => styleDescription(style) === styleDescription('no such style'))).toEqual([]);
  });
});

describe('modelPrompt', () => {
  // Columns are motif, style, colour switch, prompt and negative prompt. Japanese has no
  // exclusions of its own, so its negative prompt ends with the shared words; the banner row loses
  // "text, letters, words"; a blank motif becomes "an original motif".
  it.each<[string, string, boolean, string, string]>([
    [
      'a fox', 'old school', true,
      `Colored tattoo design of a fox, in old school style: thick bold outlines, solid black shading, simple iconic shapes, small stars and dots, a limited palette of red, green, yellow and black. ${FLASH}, no text.`,
      `${NEGATIVE}, text, letters, words, realistic, photographic, soft gradients`,
    ],
    [
      'a fox', 'old school', false,
      `Black and grey tattoo design of a fox, in old school style: thick bold outlines, solid black shading, simple iconic shapes, small stars and dots, black with simple grey fills. ${FLASH}, no text.`,
      `${NEGATIVE}, text, letters, words, color, colorful, realistic, photographic, soft gradients`,
    ],
    [
      'a koi fish in waves', 'japanese', true,
      `Colored tattoo design of a koi fish in waves, in japanese style: traditional irezumi with bold outlines, curling waves, wind bars and clouds, koi-like scales, strong flat color fields. ${FLASH}, no text.`,
      `${NEGATIVE}, text, letters, words`,
    ],
    [
      'a koi fish in waves', 'japanese', false,
      `Black and grey tattoo design of a koi fish in waves, in japanese style: traditional irezumi with bold outlines, curling waves, wind bars and clouds, koi-like scales, bold black and grey shading. ${FLASH}, no text.`,
      `${NEGATIVE}, text, letters, words, color, colorful`,
    ],
    [
      // A black-ink style stays black and grey when colour is asked for.
      'sun', 'blackwork', true,
      `Black and grey tattoo design of sun, in blackwork style: heavy solid black masses with crisp negative space, bold graphic shapes, pure black ink only. ${FLASH}, no text.`,
      `${NEGATIVE}, text, letters, words, color, colorful, grey wash, soft gradients`,
    ],
    [
      'a swallow with a banner reading "Mom"', 'old school', true,
      `Colored tattoo design of a swallow with a banner reading "Mom", in old school style: thick bold outlines, solid black shading, simple iconic shapes, small stars and dots, a limited palette of red, green, yellow and black. ${FLASH}, only the lettering the motif asks for, clean and legible.`,
      `${NEGATIVE}, realistic, photographic, soft gradients`,
    ],
    [
      '  two\n cranes ', 'watercolor', false,
      `Black and grey tattoo design of two cranes, in watercolor style: soft bleeding washes and paint splatters behind a loose sketchy outline, light and airy, grey ink washes. ${FLASH}, no text.`,
      `${NEGATIVE}, text, letters, words, color, colorful, heavy black fills`,
    ],
    [
      ' ', 'floral', true,
      `Colored tattoo design of an original motif, in floral style: flowers with layered petals, leaves and winding stems, organic flowing composition, delicate shading, natural petal colors. ${FLASH}, no text.`,
      `${NEGATIVE}, text, letters, words`,
    ],
  ])('writes "%s" in %s, coloured %s', (input, style, colored, prompt, negativePrompt) => {
    expect(modelPrompt({ input, style, colored })).toEqual({ prompt, negativePrompt });
    // Both helpers return one half of modelPrompt's result, so they have to agree with it for the
    // same parts.
    expect(buildPrompt({ input, style, colored })).toBe(prompt);
    expect(negativePromptFor({ input, style, colored })).toBe(negativePrompt);
  });

  it('gives every style in either colour its look, its inking and the plain white flash', () => {
    for (const style of STYLE_QUERIES) {
      for (const colored of [true, false]) {
        const { prompt, negativePrompt } = modelPrompt({ input: 'a rose', style, colored });
        // Blackwork with the colour switch on counts as grey here, just as it does in modelPrompt.
        const grey = !colored || BLACK_INK_STYLES.has(style);
        // The trailing comma and space prove that the look is complete and that an inking phrase
        // comes next; the phrase itself is left to the table above.
        expect(prompt.startsWith(`${grey ? 'Black and grey' : 'Colored'} tattoo design of a rose, in ${style} style: ${styleDescription(style)}, `), `${style} ${colored}`).toBe(true);
        expect(prompt.endsWith(`${FLASH}, no text.`)).toBe(true);
        expect(negativePrompt.startsWith(`${NEGATIVE}, text, letters, words`)).toBe(true);
        // The pair is searched for, not "color" alone: chicano excludes "bright neon colors" even
        // when coloured, which would match the shorter word.
        expect(negativePrompt.includes('color, colorful')).toBe(grey);
        // Nothing in a style's own words asks for lettering or a frame.
        expect(asksForLettering(prompt.replace('no text', '')), style).toBe(false);
        // Only the first "no frame", the one from the flash text, is taken out. With no word
        // boundary at the end, the pattern catches "frames" and "framed" too.
        expect(prompt.replace('no frame', '')).not.toMatch(/\bframe/);
      }
    }
    // The two inkings of a colourable style differ; the black-ink styles have one.
    for (const style of STYLE_QUERIES) {
      // A colourable style differs at least in its opening words, "Colored" against "Black and
      // grey". A black-ink style takes the grey path both times, so its two strings are identical.
      const differ = buildPrompt({ input: 'a rose', style, colored: true }) !== buildPrompt({ input: 'a rose', style, colored: false });
      expect(differ, style).toBe(!BLACK_INK_STYLES.has(style));
    }
  });

  // The last two rows guard the word boundaries: "bannerless" contains "banner" and "swordfish"
  // contains "word", yet neither asks for lettering.
  it.each<[string, boolean]>([
    ['a rose with a banner', true],
    ['mom in script', true],
    ['my daughter\'s name on a ribbon', true],
    ['an anchor with the word "hope"', true],
    ['the quote “carpe diem”', true],
    ['initials J and K', true],
    ['a koi fish in waves', false],
    ['a bannerless ship', false],
    ['a swordfish', false],
  ])('reads "%s" as asking for lettering: %s', (input, expected) => {
    expect(asksForLettering(input)).toBe(expected);
  });
});
