import sharp from 'sharp';
import { BLACK_INK_STYLES } from './prompt';
import { Doc } from './procedural/doc';
import { candidatesFor, type SubjectPlan } from './procedural/compose';
import { Rng } from './procedural/random';
import { STYLE_PAINTERS } from './procedural/styles';
import { subjectIndex } from './procedural/subjects/subjectIndex';
import { understand, type Understanding } from './procedural/understand';
import type { GenerationRequest, TattooGenerator } from './TattooGenerator';

export interface ProceduralGeneratorOptions {
  /** Edge of the square output in pixels. */
  size?: number;
  /** WebP encoder effort 0..6: lower is faster. */
  effort?: number;
  quality?: number;
  /** Told the words of a motif that drew nothing, for the log. */
  onUnknownWords?: (words: string[], input: string) => void;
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
  private readonly onUnknownWords?: (words: string[], input: string) => void;

  constructor(options: ProceduralGeneratorOptions = {}) {
    this.onUnknownWords = options.onUnknownWords;
    this.size = options.size ?? 1024;
    this.effort = options.effort ?? 3;
    this.quality = options.quality ?? 86;
  }

  async generate(request: GenerationRequest, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<Buffer[]> {
    checkImageCount(request.imageCount);
    signal.throwIfAborted();
    onProgress(0);
    if (this.onUnknownWords) {
      const { unknown } = understand(request.input);
      if (unknown.length > 0) this.onUnknownWords(unknown, request.input);
    }
    const images: Buffer[] = [];
    for (let variant = 0; variant < request.imageCount; variant++) {
      const svg = this.svg(request, variant);
      await yieldToLoop();
      signal.throwIfAborted();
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

/** What a motif is drawn as in a style: the subjects with their candidates, the scenes and the banner. */
export function planDrawing(input: string, style: string): { plans: SubjectPlan[]; understanding: Understanding } {
  const index = subjectIndex();
  let understanding: Understanding;
  try {
    understanding = understand(input, index);
  } catch {
    // Whatever trips the reading of a motif, it still gets a design: the style's ornament.
    understanding = { subjects: [], scenes: [], unknown: [] };
  }
  const plans = understanding.subjects.map((subject) => ({ word: subject.word, relation: subject.relation, count: subject.count, color: subject.color, candidates: candidatesFor(index, subject, style) }));
  return { plans, understanding };
}

/**
 * The drawing of one image as SVG text, from the request alone: the same request, variant and size
 * always give the same text. Variant 0 is the main image.
 */
export function renderSvg(request: Pick<GenerationRequest, 'uuid' | 'prompt' | 'input' | 'style' | 'colored'>, variant: number, size = 1024): string {
  const style = STYLE_PAINTERS[request.style] ? request.style : 'new school';
  const colored = request.colored && !BLACK_INK_STYLES.has(style);
  const seed = [request.uuid, request.prompt, request.input, style, colored ? 'c' : 'bw'].join('\n');
  const doc = new Doc(1024);
  const { plans, understanding } = planDrawing(request.input, style);
  // Only lettering the motif asks for goes on a banner, never the motif's own words.
  const text = understanding.banner;
  STYLE_PAINTERS[style]({ doc, rng: new Rng(seed + '\n' + variant), setRng: new Rng(seed), colored, plans, scenes: understanding.scenes, style, text, variant });
  const svg = doc.toString();
  return size === 1024 ? svg : svg.replace(`width="1024" height="1024"`, `width="${size}" height="${size}"`);
}
