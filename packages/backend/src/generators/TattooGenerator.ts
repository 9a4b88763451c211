// packages/backend/src/generators/TattooGenerator.ts
import type { GeneratorLog } from './modelImage';

export interface GenerationRequest {
  uuid: string;            // design uuid
  prompt: string;          // full prompt text (colour or black and white, motif, style description)
  input: string;           // the user's motif text
  style: string;           // the style's queryString: "new school","black & gray","dark art","blackwork","chicano","micro realistic","old school","tribal","surrealistic","illustrative","trash polka","watercolor","anime","geometric","japanese","neo traditional","floral"
  colored: boolean;
  imageCount: number;      // 1, or 4 (main + three variants)
}
export interface TattooGenerator {
  readonly name: string;
  /** Resolves with one WebP image buffer per requested image (square). Reports progress 0..1. Must honour signal. */
  generate(request: GenerationRequest, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<Buffer[]>;
  /** Hands over the backend's logger, for what the generator has to tell an operator. */
  attachLog?(log: GeneratorLog): void;
}
