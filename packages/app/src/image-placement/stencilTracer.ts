import ImageTracer, { type TracerOptions } from 'imagetracerjs';
import type { RgbaImage } from './designOverlay';
import { stencilBitmap } from './overlayMask';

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
