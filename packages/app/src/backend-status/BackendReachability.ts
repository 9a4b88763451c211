import { afterNextPaint } from '@inkdraft/core/ui';

export type Reachability = 'unknown' | 'reachable' | 'unreachable';

export interface BackendReachabilityOptions {
  /** The backend's health check: answers 200 while it runs. */
  healthUrl: string;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** How long one check may take before it counts as a failure. */
  timeoutMs?: number;
  /** Between checks while the backend is down: the first pause, doubled after each failure up to the longest. */
  retryFirstMs?: number;
  retryLongestMs?: number;
  /** Between checks while the backend answers. */
  recheckMs?: number;
  /** Where the browser says it went on or off line; none in Node. */
  connectivity?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

type Listener = () => void;

/**
 * Whether a backend answers, for the screens that say so when it does not. It checks only while
 * some screen listens: once the first one to listen has been drawn, after a failure that a
 * screen reports, when the browser comes back on line, and then on a timer that is quick while
 * the backend is down and slow while it answers, so that the screens recover by themselves.
 */
export class BackendReachability {
  private state: Reachability = 'unknown';
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private failures = 0;
  private firstCheckPlanned = false;
  private readonly options: Required<Omit<BackendReachabilityOptions, 'connectivity'>> & Pick<BackendReachabilityOptions, 'connectivity'>;

  constructor(options: BackendReachabilityOptions) {
    this.options = {
      fetch: (url, init) => fetch(url, init),
      timeoutMs: 4000,
      retryFirstMs: 2000,
      retryLongestMs: 15_000,
      recheckMs: 60_000,
      ...options,
    };
  }

  get current(): Reachability {
    return this.state;
  }

  /** Listens to changes; the first listener starts the checks and the last one to leave stops them. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.options.connectivity?.addEventListener('online', this.checkNow);
      this.options.connectivity?.addEventListener('offline', this.wentOffline);
      this.planFirstCheck();
    }
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.firstCheckPlanned = false;
      this.options.connectivity?.removeEventListener('online', this.checkNow);
      this.options.connectivity?.removeEventListener('offline', this.wentOffline);
      clearTimeout(this.timer);
      this.timer = undefined;
    };
  };

  /**
   * The first check waits for the frame that draws the screen that started listening (on the main
   * page, the start's last frame before the page shows), so that the request's own work does not
   * hold that frame up. A check asked for meanwhile takes its place.
   */
  private planFirstCheck(): void {
    this.firstCheckPlanned = true;
    const check = () => {
      if (!this.firstCheckPlanned) return;
      this.firstCheckPlanned = false;
      void this.checkNow();
    };
    afterNextPaint(check);
  }

  /** A request to the backend failed: check now rather than wait for the timer. */
  reportFailure(): void {
    if (this.listeners.size > 0) void this.checkNow();
  }

  /** Checks once (joining a check that runs already) and plans the next one. */
  checkNow = (): Promise<void> => {
    this.firstCheckPlanned = false;
    this.running ??= this.check().finally(() => {
      this.running = undefined;
      this.planNext();
    });
    return this.running;
  };

  private wentOffline = () => {
    this.failures = 0;
    this.set('unreachable');
    this.planNext();
  };

  private async check(): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs);
    let answered = false;
    try {
      const response = await this.options.fetch(this.options.healthUrl, { method: 'GET', cache: 'no-store', signal: controller.signal });
      answered = response.ok;
      await response.arrayBuffer().catch(() => undefined);
    } catch {
      answered = false;
    } finally {
      clearTimeout(timer);
    }
    this.failures = answered ? 0 : this.failures + 1;
    this.set(answered ? 'reachable' : 'unreachable');
  }

  private planNext(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.listeners.size === 0) return;
    const { retryFirstMs, retryLongestMs, recheckMs } = this.options;
    const delay = this.state === 'reachable' ? recheckMs : Math.min(retryFirstMs * 2 ** Math.max(0, this.failures - 1), retryLongestMs);
    this.timer = setTimeout(() => void this.checkNow(), delay);
  }

  private set(state: Reachability): void {
    if (this.state === state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
