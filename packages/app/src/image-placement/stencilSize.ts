/** Print resolution of a stencil for transfer paper. */
export const STENCIL_DPI = 300;
export const CM_PER_INCH = 2.54;
/** Widths a stencil may be printed at, in centimetres. */
export const STENCIL_MIN_CM = 1;
export const STENCIL_MAX_CM = 40;

/** Pixels across a stencil printed `widthCm` wide at 300 dpi. */
export function stencilWidthPixels(widthCm: number): number {
  if (!Number.isFinite(widthCm) || widthCm < STENCIL_MIN_CM || widthCm > STENCIL_MAX_CM) {
    throw new RangeError(`A stencil is ${STENCIL_MIN_CM} to ${STENCIL_MAX_CM} cm wide`);
  }
  return Math.round((widthCm / CM_PER_INCH) * STENCIL_DPI);
}
