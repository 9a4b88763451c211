import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

/** The notch's measures: its width and depth, and how far and how tightly its curves swing. */
export interface Cutout {
  readonly cutoutWidth: number;
  readonly cutoutDepth: number;
  readonly curveOffset: number;
  readonly lowerControl: number;
  readonly upperControl: number;
}

/** Where the clipped area's bottom edge lies above the area's own bottom. */
export const cutoutBottomInset = 4;

function num(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/**
 * The closed outline of a `width` × `height` area with a notch in the middle of its bottom edge,
 * as SVG path data (usable in `clip-path: path()` and in an SVG `<path>`). The bottom edge runs
 * 4 above the area's bottom, so a button sitting in the notch has room below it.
 */
export function cutoutOutline(width: number, height: number, cutout: Cutout): string {
  const { cutoutWidth: w, cutoutDepth: d, curveOffset: r, lowerControl: e, upperControl: f } = cutout;
  const y = height - cutoutBottomInset;
  const right = (width + w) / 2;
  const left = (width - w) / 2;
  const top = y - d;
  const p = (x: number, yy: number) => `${num(x)} ${num(yy)}`;
  return [
    `M${p(0, 0)}`,
    `L${p(width, 0)}`,
    `L${p(width, y)}`,
    `L${p(right + r, y)}`,
    `C${p(right - e, y)} ${p(right + f, top)} ${p(right - r, top)}`,
    `L${p(left + r, top)}`,
    `C${p(left - f, top)} ${p(left + e, y)} ${p(left - r, y)}`,
    `L${p(0, y)}`,
    'Z',
  ].join(' ');
}

export interface CutoutClipperProps extends Cutout {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Clips its box to the notched outline, recomputed whenever the box changes size. Rounded
 * corners of the box (its border radius) stay; a shadow belongs on a parent, as the clip cuts the
 * box's own.
 */
export function CutoutClipper({ children, className, style, ...cutout }: CutoutClipperProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer reports the box once the browser has laid it out, before that frame is painted:
    // read there it forces no layout of its own, and the clip is drawn with the frame's first paint.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const { cutoutWidth, cutoutDepth, curveOffset, lowerControl, upperControl } = cutout;
  const clip =
    size && size.width > 0 && size.height > 0
      ? `path('${cutoutOutline(size.width, size.height, { cutoutWidth, cutoutDepth, curveOffset, lowerControl, upperControl })}')`
      : undefined;
  return (
    <div ref={ref} className={className} style={{ ...style, clipPath: clip }} data-cutout={clip ? 'clipped' : undefined}>
      {children}
    </div>
  );
}
