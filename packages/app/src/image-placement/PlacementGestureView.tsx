/*
 * Turns drag and pinch gestures into placement transforms and draws its children at the resulting
 * place. The component keeps no placement of its own: each gesture event reports a new transform
 * through onTransform, and the design moves once the parent passes it back. Positions are
 * fractions of the area, while the gesture library works in pixels, so the handlers convert
 * between them.
 */
import { useRef, type ReactNode } from 'react';
import { useGesture } from '@use-gesture/react';
import { MAX_SCALE, MIN_SCALE, placedBox, type PlacementTransform } from './placementGeometry';

export interface PlacementGestureViewProps {
  transform: PlacementTransform;
  onTransform(transform: PlacementTransform): void;
  /** Width and height of the design, for its fitted size. */
  design: { width: number; height: number };
  /** Size of the area on screen. */
  area: { width: number; height: number };
  children: ReactNode;
}

/**
 * The design over the area: one finger moves it at any zoom, two fingers
 * pinch to scale and turn to rotate it, and their midpoint moves it too.
 */
export function PlacementGestureView({ transform, onTransform, design, area, children }: PlacementGestureViewProps) {
  const current = useRef(transform);
  // Refreshed on every render, so handlers and gesture starts read the latest transform instead of
  // the one captured when a gesture began.
  current.current = transform;
  const bind = useGesture(
    {
      // The offset starts from the current position in pixels. In an area 400 wide, x = 0.5 starts
      // at 200, and a drag of 40 to the right gives 240 / 400 = 0.6.
      onDrag: ({ offset: [ox, oy], pinching, cancel }) => {
        // Two fingers also count as a drag; cancelling it leaves the pinch as the only one to
        // write the position.
        if (pinching) return cancel();
        // Before the area is measured its size can be 0, and the division would give NaN or
        // Infinity.
        if (!area.width || !area.height) return;
        onTransform({ ...current.current, x: ox / area.width, y: oy / area.height });
      },
      onPinch: ({ offset: [scale, angle], origin: [px, py], first, memo }) => {
        // The first event records the finger midpoint and the position; later events measure from
        // there, so rounding doesn't add up.
        const start = (first || !memo ? { px, py, x: current.current.x, y: current.current.y } : memo) as {
          px: number;
          py: number;
          x: number;
          y: number;
        };
        onTransform({
          x: start.x + (area.width ? (px - start.px) / area.width : 0),
          y: start.y + (area.height ? (py - start.py) / area.height : 0),
          scale,
          rotation: angle,
        });
        // The library hands the returned value back as memo in the next event of this pinch.
        return start;
      },
    },
    {
      drag: { from: () => [current.current.x * area.width, current.current.y * area.height], filterTaps: true },
      pinch: { from: () => [current.current.scale, current.current.rotation], scaleBounds: { min: MIN_SCALE, max: MAX_SCALE }, rubberband: false },
    },
  );
  const box = placedBox(transform, design, area);
  return (
    <div {...bind()} className="ink-placement-gestures" data-testid="placement-area">
      <div
        className="ink-placement-design"
        style={{
          width: box.width,
          height: box.height,
          transform: `translate(${box.centerX - box.width / 2}px, ${box.centerY - box.height / 2}px) rotate(${transform.rotation}deg)`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
