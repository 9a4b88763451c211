import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Generations } from '../queue/generationQueue';
import { GenerationError } from '../tattoo/generation';

export interface MetricsSources {
  openSockets: () => number;
  queueDepth: () => Promise<number>;
}

export interface MetricsOptions {
  /** Process metrics (memory, event loop, garbage collection) besides the backend's own. */
  processMetrics?: boolean;
}

/** The Prometheus metrics of one backend (its own registry: tests run several in one process). */
export class Metrics {
  readonly registry = new Registry();

  constructor({ processMetrics = false }: MetricsOptions = {}) {
    if (processMetrics) collectDefaultMetrics({ register: this.registry, prefix: 'inkdraft_' });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}

/** The tattoo backend's: open sockets, the queue, generations and their errors. */
export class BackendMetrics extends Metrics {
  private readonly duration: Histogram<'outcome'>;
  private readonly errors: Counter<'reason'>;

  constructor(sources: MetricsSources, options: MetricsOptions = {}) {
    super(options);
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
  }

  /** The same generations, measured. */
  measure(generations: Generations): Generations {
    return {
      get generatorName() {
        return generations.generatorName;
      },
      waiting: () => generations.waiting(),
      // Measured where it was started; a collecting instance only relays it.
      collect: (uuid, deviceToken, onProgress, signal) => generations.collect(uuid, deviceToken, onProgress, signal),
      delivered: (design) => generations.delivered(design),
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
}

/**
 * The support backend's: tickets opened by category, messages written by users, usage events, and
 * answers by route and status (its traffic is light, so every request may be counted).
 */
export class SupportMetrics extends Metrics {
  readonly ticketsOpened: Counter<'category'>;
  readonly userMessages: Counter;
  readonly usageEvents: Counter;
  private readonly requests: Counter<'route' | 'status'>;

  constructor(options: MetricsOptions = {}) {
    super(options);
    const registers = [this.registry];
    this.ticketsOpened = new Counter({ name: 'inkdraft_support_tickets_opened_total', help: 'Support tickets opened', labelNames: ['category'], registers });
    this.userMessages = new Counter({ name: 'inkdraft_support_user_messages_total', help: 'Messages users wrote on their tickets', registers });
    this.usageEvents = new Counter({ name: 'inkdraft_usage_events_total', help: 'Usage events received', registers });
    this.requests = new Counter({
      name: 'inkdraft_support_requests_total',
      help: 'Answered requests by route and status; errors are the 4xx and 5xx',
      labelNames: ['route', 'status'],
      registers,
    });
  }

  /** One answered request; `route` is the route's pattern (never the path as sent, which any client can vary). */
  answered(route: string | undefined, status: number): void {
    this.requests.inc({ route: route ?? 'unmatched', status: String(status) });
  }
}
