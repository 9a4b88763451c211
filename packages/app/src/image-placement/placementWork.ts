import { ImageConverter } from '../image-conversion/ImageConverter';
import { opaqueInk } from './overlayMask';
import { canvasDecoder, overlayFromBytes, type RgbaDecoder, type RgbaImage } from './designOverlay';
import { FineDetailCheck, type FineDetailAdvice } from './fineDetail';
import type { LineArt } from './lineArt';
import { pictureLineArt } from './pictureLineArt';
import { withPngDensity } from './pngDensity';
import { skinMask, type SkinMaskAnswer } from './skinMaskWork';
import type { PaperSize, StencilPageTexts } from './stencilFiles';
import { STENCIL_DPI, stencilPixels, type StencilLayout, type StencilSide } from './stencilSize';

/** The heavy image work of a try-out and of the exports, one request at a time. */
export type PlacementRequest =
  | { op: 'overlay'; bytes: Uint8Array; isColored: boolean }
  | { op: 'inkPng'; bytes: Uint8Array }
  | { op: 'lineArt'; bytes: Uint8Array }
  | { op: 'stencilPng'; art: LineArt; layout: StencilLayout }
  | { op: 'stencilPdf'; art: LineArt; layout: StencilLayout; paper: PaperSize; texts: StencilPageTexts }
  | { op: 'fineDetail'; key: string; art: LineArt; cm: number; side: StencilSide; lineMm: number }
  | { op: 'skinMask'; photo: Blob };

/** The ink overlay: its pixels, for the exports, and a copy ready to be drawn. */
export interface OverlayAnswer {
  readonly image: RgbaImage;
  readonly bitmap: ImageBitmap;
}

export interface PlacementAnswers {
  overlay: OverlayAnswer | undefined;
  inkPng: Blob | undefined;
  lineArt: LineArt;
  stencilPng: Blob;
  stencilPdf: Uint8Array;
  fineDetail: FineDetailAdvice;
  skinMask: SkinMaskAnswer | undefined;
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

/** The stencil's lines drawn black on white at 300 dpi, as a PNG that states its density. */
async function rasteriseStencil(art: LineArt, layout: StencilLayout): Promise<Blob> {
  const { width, height } = stencilPixels(layout);
  const { canvas, context } = canvas2d(width, height);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  const scale = width / layout.viewBox.width;
  context.setTransform(scale, 0, 0, scale, -layout.viewBox.x * scale, -layout.viewBox.y * scale);
  context.strokeStyle = '#000000';
  context.lineWidth = layout.lineMm / layout.mmPerUnit;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const d of art.paths) context.stroke(new Path2D(d));
  const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  return new Blob([withPngDensity(png, STENCIL_DPI) as BlobPart], { type: 'image/png' });
}

/** The last designs checked for fine detail: a size or weight changed again reuses the drawn lines. */
const checks = new Map<string, FineDetailCheck>();

function checkOf(key: string, art: LineArt): FineDetailCheck {
  let check = checks.get(key);
  if (!check) {
    check = new FineDetailCheck(art);
    checks.set(key, check);
    if (checks.size > 4) checks.delete(checks.keys().next().value!);
  }
  return check;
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
    case 'inkPng': {
      let design: RgbaImage;
      try {
        design = await decode(request.bytes, 'image/webp');
      } catch {
        return undefined;
      }
      return encodePng({ width: design.width, height: design.height, data: opaqueInk(design.data) });
    }
    case 'lineArt':
      return pictureLineArt(await decode(request.bytes, 'image/webp'));
    case 'stencilPng':
      return rasteriseStencil(request.art, request.layout);
    case 'stencilPdf': {
      // The PDF library is large; it loads with the first page asked for, not with the try-on.
      const { stencilPdf } = await import('./stencilFiles');
      return stencilPdf(request.art, request.layout, request.paper, request.texts);
    }
    case 'fineDetail':
      return checkOf(request.key, request.art).advise(request.cm, request.side, request.lineMm);
    case 'skinMask':
      return skinMask(request.photo);
  }
}

/** What of an answer can move to the other side instead of being copied. */
export function transferablesOf(answer: PlacementAnswer): Transferable[] {
  if (answer && typeof answer === 'object' && 'bitmap' in answer) return [answer.image.data.buffer as ArrayBuffer, answer.bitmap];
  if (answer instanceof Uint8Array) return [answer.buffer as ArrayBuffer];
  return [];
}
