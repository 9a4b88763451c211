// The stencil the export made before line stencils: the ink traced to filled black outlines. Kept
// as the baseline the stencil bench measures the line stencil against.
import ImageTracer, { type TracerOptions } from 'imagetracerjs';
import type { RgbaImage } from '../../packages/app/src/image-placement/designOverlay';
import { computeOverlay, overlayTables } from '../../packages/app/src/image-placement/overlayMask';

const BLACK = { r: 0, g: 0, b: 0, a: 255 };
const WHITE = { r: 255, g: 255, b: 255, a: 255 };

const traceOptions: TracerOptions = {
  pal: [BLACK, WHITE],
  numberofcolors: 2,
  colorquantcycles: 1,
  ltres: 0.5,
  qtres: 0.5,
  // Specks smaller than this many pixels of outline are noise on transfer paper.
  pathomit: 12,
  rightangleenhance: false,
  strokewidth: 0,
  roundcoords: 1,
  viewbox: true,
  blurradius: 0,
};

/**
 * The design as a one-colour vector drawing: the ink, traced to filled black
 * outlines on a transparent ground, in the design's own pixel coordinates.
 */
export function traceStencil(design: RgbaImage): string {
  const bitmap = { width: design.width, height: design.height, data: stencilBitmap(design.data) };
  const trace = ImageTracer.imagedataToTracedata(bitmap, traceOptions);
  // Only the ink layer goes on the stencil; paper stays paper.
  const ink = trace.palette.findIndex((c) => c.r === 0 && c.g === 0 && c.b === 0);
  const layers = ink >= 0 ? [trace.layers[ink]] : [];
  const svg = ImageTracer.getsvgstring({ ...trace, palette: [BLACK], layers }, traceOptions);
  return svg.replace(/ desc="[^"]*"/, '').replace('<svg ', `<svg width="${design.width}" height="${design.height}" `);
}

/** The path data of every outline of a traced stencil, in drawing order. */
export function stencilPaths(svg: string): string[] {
  return [...svg.matchAll(/<path [^>]*?d="([^"]*)"/g)].map((match) => match[1]);
}

/** Where a design pixel counts as ink for a one-colour stencil: at least this much of full ink. */
const STENCIL_INK_SHARE = 0.45;

/**
 * A black-on-white copy of the design for tracing: a pixel is black where
 * its ink mask reaches `STENCIL_INK_SHARE` of full ink, white elsewhere.
 * Colour does not matter to a stencil, so the black-and-white curve is used.
 */
function stencilBitmap(design: Uint8ClampedArray): Uint8ClampedArray {
  const overlay = computeOverlay(design, false);
  const fullInk = overlayTables(false).inkCurve[255] / 257;
  const threshold = Math.round(fullInk * STENCIL_INK_SHARE);
  for (let i = 0; i < overlay.length; i += 4) {
    const v = overlay[i + 3] >= threshold ? 0 : 255;
    overlay[i] = overlay[i + 1] = overlay[i + 2] = v;
    overlay[i + 3] = 255;
  }
  return overlay;
}

