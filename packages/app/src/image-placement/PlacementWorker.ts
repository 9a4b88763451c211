/*
 * Sends image work to a background worker and matches each reply to its caller by a number. A call
 * to run stores its promise callbacks under a fresh id before posting, and the message handler
 * settles and removes them. A worker error rejects all waiting calls and discards the worker, so
 * the next run starts a new one.
 */
import { runPlacementWork, type PlacementAnswers, type PlacementRequest } from './placementWork';

type Op = PlacementRequest['op'];
/**
 * Picks the request shape that belongs to one op, so the op passed to run also fixes the type of
 * its answer.
 */
type RequestOf<K extends Op> = Extract<PlacementRequest, { op: K }>;

interface WorkerAnswer {
  id: number;
  answer?: unknown;
  error?: string;
}

/**
 * The client of the placement worker, started on first use and kept for the
 * process. Where the platform has no workers the work runs here instead.
 */
export class PlacementWorker {
  private static _instance: PlacementWorker | undefined;
  static get instance(): PlacementWorker {
    return (PlacementWorker._instance ??= new PlacementWorker());
  }

  private worker: Worker | undefined;
  /**
   * Keeps counting when the worker is replaced, so an id is not reused for a new worker's
   * requests.
   */
  private nextId = 0;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  run<K extends Op>(request: RequestOf<K>): Promise<PlacementAnswers[K]> {
    // Both are required; if either is missing, the work runs on the calling thread.
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
      return runPlacementWork(request) as Promise<PlacementAnswers[K]>;
    }
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<PlacementAnswers[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      // Requests are copied, not moved: the overlay they carry stays on screen.
      worker.postMessage({ id, request });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./placement.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const { id, answer, error } = event.data;
      const waiting = this.pending.get(id);
      this.pending.delete(id);
      // Tests the error rather than the answer, because undefined is a valid answer for an overlay
      // that can't be decoded.
      if (error !== undefined) waiting?.reject(new Error(error));
      else waiting?.resolve(answer);
    };
    worker.onerror = (event) => {
      // The event names no request, so every waiting promise is rejected; otherwise callers would
      // wait forever.
      for (const waiting of this.pending.values()) waiting.reject(new Error(event.message || 'Image work failed'));
      this.pending.clear();
      worker.terminate();
      // Clears the field only if it still holds this worker, so a newer one is kept.
      if (this.worker === worker) this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}
