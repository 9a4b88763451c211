import type { LineArt } from './lineArt';

/** Print resolution of a stencil for transfer paper. */
export const STENCIL_DPI = 300;
export const CM_PER_INCH = 2.54;
export const MM_PER_INCH = 25.4;
/** Sizes a tattoo may have along its measured side, in centimetres. */
export const STENCIL_MIN_CM = 1;
export const STENCIL_MAX_CM = 40;
/** The sizes offered at a tap. */
export const COMMON_SIZES_CM = [5, 8, 10, 15, 20] as const;
/** Line weights at the printed size, in millimetres. */
export const LINE_WEIGHTS_MM = [0.3, 0.5, 0.7, 1] as const;
export const DEFAULT_LINE_MM = 0.5;
export const MIN_LINE_MM = 0.3;
export const MAX_LINE_MM = 1;

/** Which side of the tattoo its size measures. */
export type StencilSide = 'width' | 'height';

/** Pixels across a stencil printed `widthCm` wide at 300 dpi. */
export function stencilWidthPixels(widthCm: number): number {
  if (!Number.isFinite(widthCm) || widthCm < STENCIL_MIN_CM || widthCm > STENCIL_MAX_CM) {
    throw new RangeError(`A stencil is ${STENCIL_MIN_CM} to ${STENCIL_MAX_CM} cm wide`);
  }
  return Math.round((widthCm / CM_PER_INCH) * STENCIL_DPI);
}

/** Where a stencil's lines lie on paper: its outer size and the drawing's area it shows. */
export interface StencilLayout {
  /** The tattoo's size on paper, from the outer edge of its lines to the other. */
  readonly widthMm: number;
  readonly heightMm: number;
  /** The part of the drawing shown, in its own units: the lines' box grown by half a line. */
  readonly viewBox: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  /** Millimetres on paper per unit of the drawing. */
  readonly mmPerUnit: number;
  readonly lineMm: number;
}

/**
 * The layout of a stencil whose `side` measures `cm` with lines `lineMm` wide: the ink reaches
 * exactly that far, outer edge to outer edge, so the tattoo is as big as asked.
 */
export function stencilLayout(art: LineArt, cm: number, side: StencilSide, lineMm = DEFAULT_LINE_MM): StencilLayout {
  if (!Number.isFinite(cm) || cm < STENCIL_MIN_CM || cm > STENCIL_MAX_CM) throw new RangeError(`A tattoo is ${STENCIL_MIN_CM} to ${STENCIL_MAX_CM} cm`);
  if (!Number.isFinite(lineMm) || lineMm < MIN_LINE_MM || lineMm > MAX_LINE_MM) throw new RangeError(`Lines are ${MIN_LINE_MM} to ${MAX_LINE_MM} mm`);
  const { box } = art;
  const measured = side === 'width' ? box.width : box.height;
  const mm = cm * 10;
  const mmPerUnit = (mm - lineMm) / Math.max(measured, 1e-6);
  const half = lineMm / 2 / mmPerUnit;
  const viewBox = { x: box.x - half, y: box.y - half, width: box.width + 2 * half, height: box.height + 2 * half };
  return { widthMm: viewBox.width * mmPerUnit, heightMm: viewBox.height * mmPerUnit, viewBox, mmPerUnit, lineMm };
}

/** Pixels of a layout printed at 300 dpi. */
export function stencilPixels(layout: StencilLayout): { width: number; height: number } {
  const px = (mm: number) => Math.max(1, Math.round((mm / MM_PER_INCH) * STENCIL_DPI));
  return { width: px(layout.widthMm), height: px(layout.heightMm) };
}

/** Reads a size typed by hand ("8", "7,5"); undefined when it is none or out of range. */
export function parseCm(text: string): number | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value >= STENCIL_MIN_CM && value <= STENCIL_MAX_CM ? value : undefined;
}
