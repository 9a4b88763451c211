/**
 * How a style is put to an image model. `look` is the style whatever the colour; `color` and `grey`
 * say how it is inked in colour and in black and grey; `avoid` goes to the negative prompt.
 */
interface StyleTemplate {
  look: string;
  color: string;
  grey: string;
  avoid?: string;
}

/** Keyed by the style's query text. Lettering and frames stay out: they are asked for only by the motif. */
const TEMPLATES: Readonly<Record<string, StyleTemplate>> = {
  'new school': {
    look: 'cartoonish, exaggerated proportions, very bold outlines, glossy highlights and playful energy',
    color: 'bright saturated colors',
    grey: 'bold black and grey shading',
    avoid: 'realistic, photographic',
  },
  'black & gray': {
    look: 'smooth soft grey gradients, realistic shading, fine outlines',
    color: 'black and grey ink only',
    grey: 'black and grey ink only',
    avoid: 'cartoon, flat colors',
  },
  'dark art': {
    look: 'macabre and gothic, skulls, thorns and dripping shapes, heavy black shading with deep contrast',
    color: 'deep blood reds and murky muted accents',
    grey: 'heavy black and grey shading',
    avoid: 'cute, pastel',
  },
  blackwork: {
    look: 'heavy solid black masses with crisp negative space, bold graphic shapes',
    color: 'pure black ink only',
    grey: 'pure black ink only',
    avoid: 'grey wash, soft gradients',
  },
  chicano: {
    look: 'fine-line shading, soft smoky gradients, portrait realism, elegant ornate details',
    color: 'muted warm color accents',
    grey: 'smooth black and grey shading',
    avoid: 'cartoon, bright neon colors',
  },
  'micro realistic': {
    look: 'a small, highly detailed fine-line motif with delicate stippled shading and lots of clean space around it',
    color: 'subtle natural colors',
    grey: 'fine black and grey shading',
    avoid: 'thick outlines, heavy black fills',
  },
  'old school': {
    look: 'thick bold outlines, solid black shading, simple iconic shapes, small stars and dots',
    color: 'a limited palette of red, green, yellow and black',
    grey: 'black with simple grey fills',
    avoid: 'realistic, photographic, soft gradients',
  },
  tribal: {
    look: 'bold solid black flowing curves with sharp spiked points, mirror-symmetric, no shading',
    color: 'black ink only',
    grey: 'black ink only',
    avoid: 'shading, gradients, grey',
  },
  surrealistic: {
    look: 'dreamlike and impossible, familiar objects split, melting or floating, smooth shading, unexpected combinations',
    color: 'soft dreamy colors',
    grey: 'smooth black and grey shading',
  },
  illustrative: {
    look: 'strong linework with engraving-like hatching, graphic shading and a clear illustrated composition',
    color: 'a few bold flat colors',
    grey: 'black hatching and grey shading',
  },
  'trash polka': {
    look: 'realistic elements collaged with bold brush smears, splatters, halftone marks and rough strokes',
    color: 'black with bold red accents only',
    grey: 'black with grey brush smears',
  },
  watercolor: {
    look: 'soft bleeding washes and paint splatters behind a loose sketchy outline, light and airy',
    color: 'translucent watercolor hues',
    grey: 'grey ink washes',
    avoid: 'heavy black fills',
  },
  anime: {
    look: 'clean anime line art, big simple shapes, flat cel shading with hard-edged shadows',
    color: 'bright clean colors',
    grey: 'flat grey tones',
    avoid: 'photographic, realistic',
  },
  geometric: {
    look: 'fine-line polygons and sacred geometry, precise circles and triangles, dotwork shading, symmetry',
    color: 'a few clean color accents',
    grey: 'black linework and dotwork',
    avoid: 'messy lines, brush strokes',
  },
  japanese: {
    look: 'traditional irezumi with bold outlines, curling waves, wind bars and clouds, koi-like scales',
    color: 'strong flat color fields',
    grey: 'bold black and grey shading',
  },
  'neo traditional': {
    look: 'ornate motif, bold outlines, decorative filigree and smooth depth',
    color: 'a rich jewel-toned palette',
    grey: 'rich black and grey shading',
  },
  floral: {
    look: 'flowers with layered petals, leaves and winding stems, organic flowing composition, delicate shading',
    color: 'natural petal colors',
    grey: 'soft grey shading',
  },
};

const FALLBACK: StyleTemplate = {
  look: 'classic tattoo flash with confident outlines and clean shading',
  color: 'clean solid colors',
  grey: 'black and grey shading',
};

/** A short English description of a style's look; an unknown style gets a general tattoo-flash description. */
export function styleDescription(style: string): string {
  return (TEMPLATES[style] ?? FALLBACK).look;
}

/** Styles that are black and grey by nature, whatever the colour switch says. */
export const BLACK_INK_STYLES: ReadonlySet<string> = new Set(['black & gray', 'blackwork', 'tribal']);

export interface PromptParts {
  /** The user's motif text. */
  input: string;
  /** The style's query text, such as "old school". */
  style: string;
  colored: boolean;
}

export interface ModelPrompt {
  /** What to draw. */
  prompt: string;
  /** What the picture must not show, for the APIs that take a negative prompt. */
  negativePrompt: string;
}

// Words with which a motif asks for lettering, or a phrase in double quotes to be written out.
const LETTERING = /\b(banners?|lettering|letters|script|texts?|words?|names?|quotes?|mottos?|calligraphy|inscriptions?|initials|slogans?|saying|reading|says)\b|["“„«][^"“”„«»]+["”“»]/i;

/** Whether the motif asks for words in the picture (a banner, a name, a quote). */
export function asksForLettering(input: string): boolean {
  return LETTERING.test(input);
}

// The picture the app needs: one design, on white paper, that try-on and the exports can cut out.
const FLASH = 'Tattoo flash, clean linework, isolated on a plain white background, no skin, no frame';
const NEGATIVE = 'skin, body, person, tattooed arm, photo, mockup, paper texture, busy background, scenery, frame, border, drop shadow, watermark, signature, blurry, low quality, jpeg artifacts, cropped';

/** The prompt and negative prompt every model-backed generator sends for a design. */
export function modelPrompt(parts: PromptParts): ModelPrompt {
  const template = TEMPLATES[parts.style] ?? FALLBACK;
  const colored = parts.colored && !BLACK_INK_STYLES.has(parts.style);
  const motif = parts.input.trim().replace(/\s+/g, ' ') || 'an original motif';
  const lettering = asksForLettering(motif);
  const tone = colored ? 'Colored' : 'Black and grey';
  const ink = colored ? template.color : template.grey;
  const finish = lettering ? `${FLASH}, only the lettering the motif asks for, clean and legible.` : `${FLASH}, no text.`;
  const negative = [NEGATIVE, lettering ? '' : 'text, letters, words', colored ? '' : 'color, colorful', template.avoid ?? '']
    .filter((part) => part !== '')
    .join(', ');
  return {
    prompt: `${tone} tattoo design of ${motif}, in ${parts.style} style: ${template.look}, ${ink}. ${finish}`,
    negativePrompt: negative,
  };
}

/** The full prompt sent to an image model (and kept with the design). */
export function buildPrompt(parts: PromptParts): string {
  return modelPrompt(parts).prompt;
}

/** The negative prompt that goes with `buildPrompt`'s prompt. */
export function negativePromptFor(parts: PromptParts): string {
  return modelPrompt(parts).negativePrompt;
}
