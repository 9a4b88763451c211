/** What each style looks like, in words an image model understands; keyed by the style's query text. */
const DESCRIPTIONS: Readonly<Record<string, string>> = {
  'new school': 'cartoonish, exaggerated proportions, very bold outlines, bright saturated colours, glossy highlights and playful energy',
  'black & gray': 'smooth soft grey gradients built from black ink only, realistic shading, fine outlines, no colour',
  'dark art': 'macabre and gothic, skulls, thorns and dripping shapes, heavy black shading with deep contrast',
  blackwork: 'heavy solid black masses with crisp negative space, bold graphic shapes, pure black ink only',
  chicano: 'fine-line black and grey shading, soft smoky gradients, elegant script lettering on banners, portrait realism',
  'micro realistic': 'a small, highly detailed fine-line motif with delicate stippled shading and lots of clean space around it',
  'old school': 'thick bold outlines, a limited palette of red, green, yellow and black, solid black shading, banners and stars',
  tribal: 'bold solid black flowing curves with sharp spiked points, mirror-symmetric, no shading, black ink only',
  surrealistic: 'dreamlike and impossible, familiar objects split, melting or floating, smooth shading, unexpected combinations',
  illustrative: 'strong linework with engraving-like hatching, graphic shading and a clear illustrated composition',
  'trash polka': 'black realistic elements collaged with bold red brush smears, splatters, halftone marks and rough strokes',
  watercolor: 'soft bleeding colour washes and paint splatters behind a loose sketchy outline, light and airy',
  anime: 'clean anime line art, big simple shapes, flat cel shading with hard-edged shadows, bright clean colours',
  geometric: 'fine-line polygons and sacred geometry, precise circles and triangles, dotwork shading, symmetry',
  japanese: 'traditional Japanese irezumi: bold outlines, curling waves, wind bars and clouds, koi-like scales, strong colour fields',
  'neo traditional': 'ornate framed motif, rich jewel-toned palette, bold outlines, decorative filigree and smooth depth',
  floral: 'flowers with layered petals, leaves and winding stems, organic flowing composition, delicate shading',
};

/** A short English description of a style's look; an unknown style gets a general tattoo-flash description. */
export function styleDescription(style: string): string {
  return DESCRIPTIONS[style] ?? 'classic tattoo flash with confident outlines and clean shading';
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

/** The full prompt sent to an image model: colour or black and white, the motif and the style's look. */
export function buildPrompt(parts: PromptParts): string {
  const colored = parts.colored && !BLACK_INK_STYLES.has(parts.style);
  const motif = parts.input.trim().replace(/\s+/g, ' ') || 'an original motif';
  const tone = colored ? 'Colored' : 'Black and white';
  return `${tone} tattoo design of ${motif}, in ${parts.style} style: ${styleDescription(parts.style)}. Tattoo flash artwork on a clean plain white background, centred, no skin, no text watermark.`;
}
