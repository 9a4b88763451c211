/*
 * Checks the notched outline as numbers first, then the component that applies it as a clip path.
 * The outline tests parse the path string into commands and compare points. The component tests
 * replace the measured box size and the resize observer, since the clip depends on both.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CutoutClipper, cutoutOutline, type Cutout } from './CutoutClipper';

/**
 * On a width of 300 the notch edges fall at 80 and 220; the curve offset of 20 moves each curve's
 * ends to 60 and 100, and to 200 and 240.
 */
const homeCard: Cutout = { cutoutWidth: 140, cutoutDepth: 28, curveOffset: 20, lowerControl: 4, upperControl: 8 };

/** The outline's commands with their points, e.g. ['C', [216, 196], [228, 168], [200, 168]]. */
function commands(path: string): [string, ...[number, number][]][] {
  return [...path.matchAll(/([MLCZ])([^MLCZ]*)/g)].map(([, letter, args]) => {
    // Z has no arguments; splitting its empty text would yield one entry that converts to 0, a
    // false coordinate.
    const values = args.trim() === '' ? [] : args.trim().split(/\s+/).map(Number);
    const points: [number, number][] = [];
    for (let i = 0; i < values.length; i += 2) points.push([values[i], values[i + 1]]);
    return [letter, ...points];
  });
}

describe('cutoutOutline', () => {
  it('draws the home card on 300 x 200: bottom edge at 196, the notch leaving at 240, flat from 200 to 100 at 168, back at 60', () => {
    expect(commands(cutoutOutline(300, 200, homeCard))).toEqual([
      ['M', [0, 0]],
      ['L', [300, 0]],
      ['L', [300, 196]],
      ['L', [240, 196]],
      ['C', [216, 196], [228, 168], [200, 168]],
      ['L', [100, 168]],
      ['C', [72, 168], [84, 196], [60, 196]],
      ['L', [0, 196]],
      ['Z'],
    ]);
  });

  // The first row works out as (390 + 140) / 2 = 265, then 265 ± 20 gives 285 and 245, with the
  // notch top at 500 - 4 - 28 = 468. The odd width of 301 covers half-pixel positions.
  it.each([
    { size: [390, 500], cutout: homeCard, notch: { leaves: 285, top: 468, flat: [245, 145], returns: 105 } },
    { size: [342, 120], cutout: { ...homeCard, cutoutWidth: 144 }, notch: { leaves: 263, top: 88, flat: [223, 119], returns: 79 } },
    { size: [301, 51], cutout: homeCard, notch: { leaves: 240.5, top: 19, flat: [200.5, 100.5], returns: 60.5 } },
  ])('keeps the notch centred on $size.0 x $size.1 with width $cutout.cutoutWidth', ({ size: [width, height], cutout, notch }) => {
    const parts = commands(cutoutOutline(width, height, cutout));
    expect(parts[3]).toEqual(['L', [notch.leaves, height - 4]]);
    // Index 0 holds the letter and 1 and 2 the control points, so 3 is the curve's end point.
    expect(parts[4][3]).toEqual([notch.flat[0], notch.top]);
    expect(parts[5]).toEqual(['L', [notch.flat[1], notch.top]]);
    expect(parts[6][3]).toEqual([notch.returns, height - 4]);
  });
});

describe('CutoutClipper', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // The size getters are replaced on the shared prototype and the observer globally, so without
    // this they would leak into the unsized case below.
    vi.unstubAllGlobals();
  });

  it('clips its box to the outline of the size it is laid out at', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(200);
    // The page here is never laid out: the observer reports each box once after it is attached, as a browser does after its layout.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: Element) {
          // Reporting in a microtask keeps the callback, which flushes state synchronously, out of
          // the layout effect that attaches the observer.
          queueMicrotask(() => this.report([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver));
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const { container } = render(
      <CutoutClipper {...homeCard} className="card">
        text
      </CutoutClipper>,
    );
    // The empty async act lets the queued report run and its state update settle before the style
    // is read.
    await act(async () => {});
    const box = container.querySelector<HTMLElement>('.card')!;
    expect(box.style.clipPath).toBe(`path('${cutoutOutline(300, 200, homeCard)}')`);
    expect(box.textContent).toBe('text');
  });

  it('leaves a box without a size unclipped rather than clipping it away', () => {
    const { container } = render(<CutoutClipper {...homeCard} className="card" />);
    expect(container.querySelector<HTMLElement>('.card')!.style.clipPath).toBe('');
  });
});
