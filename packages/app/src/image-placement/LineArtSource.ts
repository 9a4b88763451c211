import type { TattooData } from '../tattoo/TattooData';
import { lineArtFromJson, type LineArt } from './lineArt';

/** Where a design's line drawing comes from when it has one. */
export interface LineArtSource {
  /** The design's line drawing, or undefined when it has none (a design of an image API, one the backend does not know). */
  lineArt(tattoo: TattooData): Promise<LineArt | undefined>;
}

export interface BackendLineArtSourceOptions {
  /** The tattoo backend's API address, ending in "/api/v1/". */
  apiUrl: string;
  /** The token header, as for the images. */
  headers: () => Record<string, string>;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** Base64 of the UTF-8 JSON text, as the backend reads its `data` parameter. */
function dataParam(value: object): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return encodeURIComponent(btoa(binary));
}

/**
 * The tattoo backend's line drawing of a design it drew itself: made again from the drawing's
 * vector source, so every outline and detail line is exact.
 */
export class BackendLineArtSource implements LineArtSource {
  constructor(private readonly options: BackendLineArtSourceOptions) {}

  async lineArt(tattoo: TattooData): Promise<LineArt | undefined> {
    const variant = Math.max(0, tattoo.allImageFileNames.indexOf(tattoo.favoriteVariantImageFileName));
    const url = `${this.options.apiUrl}tattoo/stencil?data=${dataParam({ uuid: tattoo.uuid, variant })}`;
    const response = await (this.options.fetch ?? fetch)(url, {
      headers: this.options.headers(),
      signal: AbortSignal.timeout(this.options.timeoutMs ?? 20_000),
    });
    // 404: a design of another picture, or one this backend does not know; it is traced instead.
    if (response.status === 404) return undefined;
    if (!response.ok) throw new Error(`The line drawing could not be loaded (${response.status})`);
    const answer = (await response.json()) as { result?: unknown };
    return lineArtFromJson(answer.result);
  }
}
