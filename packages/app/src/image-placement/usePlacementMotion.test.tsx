/*
 * Drives the motion hook through its hint, moving and resting states on a fake clock, then checks
 * the placement geometry and camera crop as plain functions. Hook calls and clock advances run
 * inside act so that state updates are applied before result.current is read again. The clock must
 * be faked before the hook renders, because its one-second timer is started by the first change.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { containSize, initialPlacement, placedBox } from './placementGeometry';
import { sixteenByNineCrop } from './CameraService';
import { MOVING_MS, usePlacementMotion } from './usePlacementMotion';

describe('how the placed design shows while it moves', () => {
  beforeEach(() => vi.useFakeTimers());
  // Restores the real clock so that the fake one does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  const at = (x: number) => ({ ...initialPlacement, x });

  it('shows the hint, fully opaque, until the first change, and never again', () => {
    const { result } = renderHook(() => usePlacementMotion());
    expect(result.current).toMatchObject({ showHint: true, isMoving: false, opacity: 1, transform: initialPlacement });
    act(() => result.current.change(at(0.1)));
    expect(result.current).toMatchObject({ showHint: false, isMoving: true, opacity: 1 });
    act(() => void vi.advanceTimersByTime(MOVING_MS));
    expect(result.current).toMatchObject({ showHint: false, isMoving: false, opacity: 0.7 });
  });

  it('falls back to 0.7 one second after a movement began, however long the fingers keep moving', () => {
    const { result } = renderHook(() => usePlacementMotion());
    act(() => result.current.change(at(0.1)));
    // Nine changes land at 100 to 900 ms. None restarts the timer, because the hook returns early
    // while a movement is running, so the next 100 ms reach 1000 ms and end it.
    for (let step = 1; step <= 9; step++) {
      act(() => void vi.advanceTimersByTime(100));
      act(() => result.current.change(at(0.1 + step / 100)));
    }
    // Moved all along, yet the second since the first change is over.
    act(() => void vi.advanceTimersByTime(100));
    expect(result.current.transform.x).toBeCloseTo(0.19, 10);
    expect(result.current.opacity).toBe(0.7);
    // The expired timer cleared the moving flag, so this change begins a new movement at full
    // opacity.
    act(() => result.current.change(at(0.3)));
    expect(result.current.opacity).toBe(1);
  });

  it('counts a change to the same placement as no change', () => {
    const { result } = renderHook(() => usePlacementMotion());
    // A new object with equal fields: placements are compared by value, so the hook returns before
    // hiding the hint or starting the timer.
    act(() => result.current.change({ ...initialPlacement }));
    expect(result.current).toMatchObject({ showHint: true, isMoving: false });
  });
});

describe('the geometry of the placement', () => {
  // The smaller ratio wins: for 512 × 1024 in 390 × 693 it is 693 / 1024, giving a width of 346.5.
  it.each([
    { design: [1024, 1024], area: [390, 693], fitted: [390, 390] },
    { design: [512, 1024], area: [390, 693], fitted: [346.5, 693] },
    { design: [1024, 512], area: [693, 390], fitted: [693, 346.5] },
  ])('fits a $design design into a $area area as $fitted', ({ design, area, fitted }) => {
    const size = containSize(design[0], design[1], area[0], area[1]);
    expect([size.width, size.height]).toEqual(fitted);
  });

  it('places the design by shares of the area, so the same placement holds on the screen and on the full photo', () => {
    const t = { x: 0.1, y: -0.2, scale: 0.5, rotation: 90 };
    const screen = placedBox(t, { width: 100, height: 100 }, { width: 390, height: 693 });
    const photo = placedBox(t, { width: 100, height: 100 }, { width: 1080, height: 1920 });
    // The centre is 195 + 0.1 * 390 = 234, and the fitted width of 390 halves to 195.
    expect(screen).toMatchObject({ centerX: 234, width: 195, height: 195, angle: Math.PI / 2 });
    expect(screen.centerY).toBeCloseTo(207.9, 6);
    expect(photo.centerX / 1080).toBeCloseTo(screen.centerX / 390, 10);
    expect(photo.centerY / 1920).toBeCloseTo(screen.centerY / 693, 10);
    expect(photo.width / 1080).toBeCloseTo(screen.width / 390, 10);
  });

  // The long side of the crop follows that of the frame: 480 × 640 keeps its height and takes 640
  // * 9 / 16 = 360 across, leaving 60 on each side. A square is cropped as landscape, where 607.5
  // becomes 608.
  it.each([
    { frame: [1920, 1080], crop: { x: 0, y: 0, width: 1920, height: 1080 } },
    { frame: [640, 480], crop: { x: 0, y: 60, width: 640, height: 360 } },
    { frame: [480, 640], crop: { x: 60, y: 0, width: 360, height: 640 } },
    { frame: [1080, 1080], crop: { x: 0, y: 236, width: 1080, height: 608 } },
  ])('takes the middle 16:9 part of a $frame camera frame', ({ frame, crop }) => {
    expect(sixteenByNineCrop(frame[0], frame[1])).toEqual(crop);
  });
});
