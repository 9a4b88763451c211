import { useCallback, useRef, useState } from 'react';
import { initialPlacement, overlayOpacity, samePlacement, type PlacementTransform } from './placementGeometry';
import { useRestartableTimer } from './placementHooks';

/** How long the design stays fully opaque after it starts to move. */
export const MOVING_MS = 1000;

export interface PlacementMotion {
  readonly transform: PlacementTransform;
  readonly showHint: boolean;
  readonly isMoving: boolean;
  readonly opacity: number;
  change(transform: PlacementTransform): void;
}

/**
 * The design's placement and how it shows: the hint until the first change,
 * then fully opaque for one second from the first change of a movement and
 * at 0.7 afterwards. Changes during that second only move the design.
 */
export function usePlacementMotion(start: PlacementTransform = initialPlacement): PlacementMotion {
  const [transform, setTransform] = useState(start);
  const [showHint, setShowHint] = useState(true);
  const [isMoving, setIsMoving] = useState(false);
  const moving = useRef(false);
  const reset = useRestartableTimer(MOVING_MS, () => {
    moving.current = false;
    setIsMoving(false);
  });
  const last = useRef(start);
  const change = useCallback(
    (next: PlacementTransform) => {
      if (samePlacement(next, last.current)) return;
      last.current = next;
      setTransform(next);
      if (moving.current) return;
      moving.current = true;
      setShowHint(false);
      setIsMoving(true);
      reset.cancel();
      reset.touch();
    },
    [reset],
  );
  return { transform, showHint, isMoving, opacity: overlayOpacity(showHint, isMoving), change };
}
