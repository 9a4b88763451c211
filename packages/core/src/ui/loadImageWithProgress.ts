/**
 * Fetches an image while reporting how many bytes have come, and turns such a report into a
 * fraction for display. The total is left out when the response announces no usable length, and
 * the fraction is then undefined. A failed status throws before any report is made.
 */
export interface LoadProgress {
  readonly received: number;
  readonly total?: number;
}

/** The fraction to show, or undefined for an indeterminate indicator. */
export function progressFraction(progress: LoadProgress): number | undefined {
  const { received, total } = progress;
  if (total === undefined || total <= 0 || total < received) return undefined;
  return received / total;
}

/** Loads an image through the HTTP cache, reporting the bytes as they come. */
export async function loadImageWithProgress(url: string, onProgress: (progress: LoadProgress) => void, signal?: AbortSignal): Promise<Blob> {
  const response = await fetch(url, { cache: 'force-cache', signal });
  if (!response.ok) throw new Error(`Image ${url} answered ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  // A missing header becomes 0 through Number(null) and is treated as unknown, like NaN.
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const type = response.headers.get('content-type') ?? 'image/*';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  // The first report comes before any data, so the caller learns the total at once.
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    received += value.length;
    onProgress({ received, total });
  }
  return new Blob(chunks, { type });
}
