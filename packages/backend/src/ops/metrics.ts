import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Generations } from '../queue/generationQueue';
import { GenerationError } from '../tattoo/generation';

export interface MetricsSources {
  openSockets: () => number;
  queueDepth: () => Promise<number>;
}

/** The Prometheus metrics of one backend instance (its own registry: tests run several in one process). */
export class BackendMetrics {
  readonly registry = new Registry();
  private readonly duration: Histogram<'outcome'>;
  private readonly errors: Counter<'reason'>;

  constructor(sources: MetricsSources, { processMetrics = false }: { processMetrics?: boolean } = {}) {
    const registers = [this.registry];
    new Gauge({
      name: 'inkdraft_cable_open_sockets',
      help: 'Open cable (WebSocket) connections of this instance',
      registers,
      collect() {
        this.set(sources.openSockets());
      },
    });
    new Gauge({
      name: 'inkdraft_generation_queue_depth',
      help: 'Generation orders waiting for a free worker',
      registers,
      async collect() {
        // A queue that cannot be read shows as missing, not as empty.
        this.set(await sources.queueDepth().catch(() => Number.NaN));
      },
    });
    this.duration = new Histogram({
      name: 'inkdraft_generation_duration_seconds',
      help: 'Time from a generation order to its design or error, as the app waits for it',
      labelNames: ['outcome'],
      buckets: [0.25, 0.5, 1, 2, 4, 8, 15, 30, 60, 120, 180],
      registers,
    });
    this.errors = new Counter({
      name: 'inkdraft_generation_errors_total',
      help: 'Generations that ended with an error message',
      labelNames: ['reason'],
      registers,
    });
    if (processMetrics) collectDefaultMetrics({ register: this.registry, prefix: 'inkdraft_' });
  }

  /** The same generations, measured. */
  measure(generations: Generations): Generations {
    return {
      get generatorName() {
        return generations.generatorName;
      },
      waiting: () => generations.waiting(),
      generate: async (order, onProgress, signal) => {
        const end = this.duration.startTimer();
        try {
          const design = await generations.generate(order, onProgress, signal);
          end({ outcome: 'done' });
          return design;
        } catch (error) {
          const stopped = signal?.aborted ?? false;
          end({ outcome: stopped ? 'stopped' : 'error' });
          // The texts of generation errors are our own few; anything else counts as one reason.
          if (!stopped) this.errors.inc({ reason: error instanceof GenerationError ? error.message : 'internal' });
          throw error;
        }
      },
    };
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
