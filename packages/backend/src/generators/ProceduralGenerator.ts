/*
 * Draws tattoo pictures by building SVG text and encoding it to WebP with sharp. renderSvg picks
 * the style painter and derives the random seeds, while the class adds the loop over the set,
 * progress and abort checks. The images are made one at a time, and the set is returned only when
 * all of them succeed.
 */
import sharp from 'sharp';
import { BLACK_INK_STYLES } from './prompt';
import { Doc } from './procedural/doc';
import { emblemsIn } from './procedural/emblems';
import { Rng } from './procedural/random';
import { STYLE_PAINTERS } from './procedural/styles';
import type { GenerationRequest, TattooGenerator } from './TattooGenerator';

export interface ProceduralGeneratorOptions {
  /** Edge of the square output in pixels. */
  size?: number;
  /** WebP encoder effort 0..6: lower is faster. */
  effort?: number;
  quality?: number;
}

export const MAX_IMAGE_COUNT = 10;

/**
 * Shared with the OpenAI-backed generator, so both accept the same counts. isInteger also turns
 * away NaN, infinities and fractions such as 2.5.
 */
export function checkImageCount(count: number): void {
  if (!Number.isInteger(count) || count < 1 || count > MAX_IMAGE_COUNT) {
    throw new Error(`imageCount must be a whole number from 1 to ${MAX_IMAGE_COUNT}, got ${String(count)}`);
  }
}

/**
 * A resolved promise would continue before the event loop moves on; setImmediate lets waiting
 * events, such as an abort, be handled first.
 */
const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The built-in generator: draws tattoo flash as vector art from the request alone, with no network
 * and no model. The same request always gives the same images.
 */
export class ProceduralGenerator implements TattooGenerator {
  readonly name = 'procedural';
  private readonly size: number;
  private readonly effort: number;
  private readonly quality: number;

  constructor(options: ProceduralGeneratorOptions = {}) {
    this.size = options.size ?? 1024;
    this.effort = options.effort ?? 3;
    this.quality = options.quality ?? 86;
  }

  async generate(request: GenerationRequest, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<Buffer[]> {
    checkImageCount(request.imageCount);
    signal.throwIfAborted();
    onProgress(0);
    const images: Buffer[] = [];
    for (let variant = 0; variant < request.imageCount; variant++) {
      const svg = this.svg(request, variant);
      // Drawing is synchronous and blocks the loop, so an abort can only arrive during a pause
      // like this one.
      await yieldToLoop();
      signal.throwIfAborted();
      // Each image reports twice, half way and when done: a set of four gives 0.125, 0.25, 0.375
      // and so on.
      onProgress((variant + 0.5) / request.imageCount);
      const image = await sharp(Buffer.from(svg)).webp({ quality: this.quality, effort: this.effort }).toBuffer();
      signal.throwIfAborted();
      images.push(image);
      onProgress((variant + 1) / request.imageCount);
    }
    return images;
  }

  /** The drawing of one image as SVG text; variant 0 is the main image. */
  svg(request: GenerationRequest, variant: number): string {
    return renderSvg(request, variant, this.size);
  }
}

export function renderSvg(request: Pick<GenerationRequest, 'uuid' | 'prompt' | 'input' | 'style' | 'colored'>, variant: number, size = 1024): string {
  const style = STYLE_PAINTERS[request.style] ? request.style : 'new school';
  const colored = request.colored && !BLACK_INK_STYLES.has(style);
  // The line breaks keep neighbouring fields apart, so "ab" with "c" differs from "a" with "bc".
  const seed = [request.uuid, request.prompt, request.input, style, colored ? 'c' : 'bw'].join('\n');
  const doc = new Doc(1024);
  // rng changes with the variant, while setRng starts from the same seed for the whole set, so
  // choices drawn from it can be shared by all its images.
  STYLE_PAINTERS[style]({ doc, rng: new Rng(seed + '\n' + variant), setRng: new Rng(seed), colored, emblems: emblemsIn(request.input), text: request.input, variant });
  const svg = doc.toString();
  // The drawing is laid out on a 1024 canvas, and only the outer size is rewritten. This relies on
  // Doc writing the two attributes in exactly this form.
  return size === 1024 ? svg : svg.replace(`width="1024" height="1024"`, `width="${size}" height="${size}"`);
}
