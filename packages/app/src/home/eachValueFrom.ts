import type { Observable } from 'rxjs';

/**
 * The values of an observable as an async iterable: subscribes when iteration starts, buffers
 * what arrives between reads, ends with the observable and rethrows its error. Stopping the
 * iteration unsubscribes.
 */
export async function* eachValueFrom<T>(source: Observable<T>): AsyncGenerator<T, void, undefined> {
  const buffer: T[] = [];
  let finished = false;
  let failure: { error: unknown } | undefined;
  let wake: (() => void) | undefined;
  const notify = () => {
    const resume = wake;
    wake = undefined;
    resume?.();
  };
  const subscription = source.subscribe({
    next: (value) => {
      buffer.push(value);
      notify();
    },
    error: (error: unknown) => {
      failure = { error };
      notify();
    },
    complete: () => {
      finished = true;
      notify();
    },
  });
  try {
    for (;;) {
      if (buffer.length > 0) {
        yield buffer.shift() as T;
        continue;
      }
      if (failure) throw failure.error;
      if (finished) return;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  } finally {
    subscription.unsubscribe();
  }
}
