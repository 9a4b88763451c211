/**
 * Where the design lies on the photo, independent of the size the photo is
 * shown at: the centre's offset from the middle in fractions of the photo's
 * width and height, the scale of the design fitted into the photo, and the
 * rotation in degrees (clockwise).
 */
export interface PlacementTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly rotation: number;
}

/** A try-out starts with the design at 0.3 of the photo, in the middle, upright. */
export const initialPlacement: PlacementTransform = Object.freeze({ x: 0, y: 0, scale: 0.3, rotation: 0 });

export const MIN_SCALE = 0.05;
export const MAX_SCALE = 10;

export function samePlacement(a: PlacementTransform, b: PlacementTransform): boolean {
  return a.x === b.x && a.y === b.y && a.scale === b.scale && a.rotation === b.rotation;
}

/** The largest size of the aspect ratio of `width` × `height` that fits in the area. */
export function containSize(width: number, height: number, areaWidth: number, areaHeight: number): { width: number; height: number } {
  const factor = Math.min(areaWidth / width, areaHeight / height);
  return { width: width * factor, height: height * factor };
}

/** The design's box on an area (the screen or the full-size photo): centre, size and rotation in radians. */
export function placedBox(
  t: PlacementTransform,
  design: { width: number; height: number },
  area: { width: number; height: number },
): { centerX: number; centerY: number; width: number; height: number; angle: number } {
  const fitted = containSize(design.width, design.height, area.width, area.height);
  return {
    centerX: area.width / 2 + t.x * area.width,
    centerY: area.height / 2 + t.y * area.height,
    width: fitted.width * t.scale,
    height: fitted.height * t.scale,
    angle: (t.rotation * Math.PI) / 180,
  };
}

/** The overlay's opacity: full while the hint shows or the design moves, 0.7 at rest. */
export function overlayOpacity(showHint: boolean, isMoving: boolean): number {
  return showHint || isMoving ? 1 : 0.7;
}
