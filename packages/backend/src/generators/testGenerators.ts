import type { GenerationRequest, TattooGenerator } from './TattooGenerator';

/** How often a paced or failing generator reports its progress. */
const stepMs = 100;

function pause(milliseconds: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop);
      resolve();
    }, milliseconds);
    const stop = () => {
      clearTimeout(timer);
      reject(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
    };
    signal.addEventListener('abort', stop, { once: true });
  });
}

/** Reports steady progress up to `upTo` over `milliseconds`, or until stopped. */
async function creep(milliseconds: number, upTo: number, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<void> {
  const steps = Math.max(1, Math.ceil(milliseconds / stepMs));
  for (let step = 1; step <= steps; step++) {
    await pause(milliseconds / steps, signal);
    onProgress((step / steps) * upTo);
  }
}

/**
 * Takes at least `milliseconds` for every generation, reporting steady progress meanwhile, as a
 * remote image model does; the images come from `inner`. For trying the app's progress display and
 * for browser tests, where the built-in generator finishes too quickly to be watched.
 */
export class PacedTattooGenerator implements TattooGenerator {
  readonly name: string;

  constructor(
    private readonly inner: TattooGenerator,
    private readonly milliseconds: number,
  ) {
    this.name = `${inner.name} (paced)`;
  }

  async generate(request: GenerationRequest, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<Buffer[]> {
    const images = this.inner.generate(request, () => {}, signal);
    images.catch(() => undefined);
    await creep(this.milliseconds, 0.9, onProgress, signal);
    const result = await images;
    onProgress(1);
    return result;
  }
}

/** Reports progress for `milliseconds`, then fails: for trying and testing how the app shows a failed generation. */
export class FailingTattooGenerator implements TattooGenerator {
  readonly name = 'failing';

  constructor(private readonly milliseconds = 1000) {}

  async generate(_request: GenerationRequest, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<Buffer[]> {
    await creep(this.milliseconds, 0.5, onProgress, signal);
    throw new Error('The failing generator fails every generation');
  }
}
