import sharp from 'sharp';
import type { GenerationRequest, TattooGenerator } from '@inkdraft/backend/generators/TattooGenerator';

/**
 * A generator for tests that takes its time: it reports `steps` progress values `stepMs` apart,
 * so that the app's own progress ticks show between the backend's messages. Fails with `fail`
 * when set.
 */
export class PacedGenerator implements TattooGenerator {
  readonly name = 'paced';
  readonly requests: GenerationRequest[] = [];

  constructor(
    private readonly options: { steps?: number; stepMs?: number; fail?: string } = {},
  ) {}

  async generate(request: GenerationRequest, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<Buffer[]> {
    this.requests.push(request);
    const steps = this.options.steps ?? 4;
    for (let step = 1; step <= steps; step++) {
      await new Promise((resolve) => setTimeout(resolve, this.options.stepMs ?? 150));
      if (signal.aborted) throw new Error('aborted');
      onProgress(step / (steps + 1));
    }
    if (this.options.fail) throw new Error(this.options.fail);
    const images: Buffer[] = [];
    for (let i = 0; i < request.imageCount; i++) {
      images.push(
        await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: 255, g: 255 - i * 50, b: 255 } } })
          .webp()
          .toBuffer(),
      );
    }
    return images;
  }
}
