import { ImageConverter } from '../image-conversion/ImageConverter';
import { canvasDecoder, overlayFromBytes, type RgbaDecoder, type RgbaImage } from './designOverlay';
import { withPngDensity } from './pngDensity';
import { STENCIL_DPI } from './stencilSize';
import { stencilPaths, traceStencil } from './stencilTracer';

/** The heavy image work of a try-out and of the exports, one request at a time. */
export type PlacementRequest =
  | { op: 'overlay'; bytes: Uint8Array; isColored: boolean }
  | { op: 'png'; image: RgbaImage }
  | { op: 'stencil'; bytes: Uint8Array }
  | { op: 'stencilPng'; svg: string; width: number; height: number; targetWidth: number };

/** The ink overlay: its pixels, for the exports, and a copy ready to be drawn. */
export interface OverlayAnswer {
  readonly image: RgbaImage;
  readonly bitmap: ImageBitmap;
}

export interface PlacementAnswers {
  overlay: OverlayAnswer | undefined;
  png: Blob;
  stencil: string;
  stencilPng: Blob;
}

export type PlacementAnswer = PlacementAnswers[keyof PlacementAnswers];

function canvas2d(width: number, height: number): { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  return { canvas, context };
}

async function encodePng(image: RgbaImage): Promise<Blob> {
  const { canvas, context } = canvas2d(image.width, image.height);
  context.putImageData(new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The traced stencil drawn black on white at `targetWidth` pixels across, as a 300 dpi PNG. */
async function rasteriseStencil(svg: string, width: number, height: number, targetWidth: number): Promise<Blob> {
  const scale = targetWidth / width;
  const { canvas, context } = canvas2d(targetWidth, Math.max(1, Math.round(height * scale)));
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.scale(scale, scale);
  context.fillStyle = '#000000';
  for (const d of stencilPaths(svg)) context.fill(new Path2D(d));
  const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  return new Blob([withPngDensity(png, STENCIL_DPI) as BlobPart], { type: 'image/png' });
}

const converter = new ImageConverter();

/** Runs one request; in the worker, or in place where there are no workers. */
export async function runPlacementWork(request: PlacementRequest, decode: RgbaDecoder = canvasDecoder): Promise<PlacementAnswer> {
  switch (request.op) {
    case 'overlay': {
      const image = await overlayFromBytes(request.bytes, request.isColored, decode);
      if (!image) return undefined;
      // Made drawable here too, so the screen's thread never spends a frame on a million pixels.
      const bitmap = await converter.convertToUiImage({ width: image.width, height: image.height, numChannels: 4, format: 'uint8', data: image.data });
      return { image, bitmap };
    }
    case 'png':
      return encodePng(request.image);
    case 'stencil':
      return traceStencil(await decode(request.bytes, 'image/webp'));
    case 'stencilPng':
      return rasteriseStencil(request.svg, request.width, request.height, request.targetWidth);
  }
}

/** What of an answer can move to the other side instead of being copied. */
export function transferablesOf(answer: PlacementAnswer): Transferable[] {
  if (answer && typeof answer === 'object' && 'bitmap' in answer) return [answer.image.data.buffer as ArrayBuffer, answer.bitmap];
  return [];
}
