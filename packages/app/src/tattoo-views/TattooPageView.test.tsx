/*
 * Checks the carousel at two levels: its step and scale functions are called directly, then the
 * component is mounted through a harness to watch its timer and its loop. The mounted tests share
 * one companion, started before the first test and closed after the last, while each builds its
 * own harness. After each test the view is unmounted and real timers return, so no faked clock
 * reaches the next one.
 */
import { act, cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackButtonDispatcher, BackScopeProvider } from '@inkdraft/core/navigation';
import { FullscreenDialogShower } from '@inkdraft/core/ui';
import { startCompanion, type Companion } from '../test-support/companion';
import { tattoo } from '../test-support/tattoos';
import { viewsHarness } from '../test-support/tattooViews';
import { ChangeCurrentIndexEvent, type ExploreEvent } from '../explore';
import { TattooCardConfig } from './TattooCardConfig';
import { CAROUSEL_STEP_MS, nextCarouselIndex, pageScale, TattooPageView } from './TattooPageView';

let companion: Companion;
beforeAll(async () => {
  companion = await startCompanion({ allowedOrigins: [window.location.origin] });
});
afterAll(async () => companion?.close());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('nextCarouselIndex', () => {
  it('runs 0, 1, …, n and back to 0 for n designs', () => {
    const seen = [0];
    // With 3 designs, index 3 is still a step of its own, showing the first design again, and only
    // then does 3 < 3 fail and give 0.
    for (let i = 0; i < 5; i++) seen.push(nextCarouselIndex(seen[seen.length - 1], 3));
    expect(seen).toEqual([0, 1, 2, 3, 0, 1]);
  });
});

describe('pageScale', () => {
  // One page away the linear scale is 1 - 0.3 = 0.7, which the easing lifts to about 0.871;
  // distance is capped at 1, so 3 gives the same.
  it.each([
    [0, 1],
    [0.5, 0.963],
    [1, 0.871],
    [-1, 0.871],
    [3, 0.871],
  ])('draws a page %s pages from the centre at %s, so that the neighbours peek in', (progress, scale) => {
    expect(pageScale(progress)).toBeCloseTo(scale, 2);
  });
});

describe('TattooPageView', () => {
  it('steps every 3 seconds while its page is on top, and not while a dialog covers it', async () => {
    const harness = await viewsHarness(companion);
    const steps: number[] = [];
    // Bound before the replacement, so recorded events still reach the bloc; each step is computed
    // from the index it holds.
    const add = harness.explore.add.bind(harness.explore);
    harness.explore.add = (event: ExploreEvent) => {
      if (event instanceof ChangeCurrentIndexEvent) steps.push(event.index);
      add(event);
    };
    const dispatcher = new BackButtonDispatcher();
    dispatcher.setPageOrder(['explore']);
    // Must precede mounting, which starts the interval. Only intervals are faked, so other
    // asynchronous work still runs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await harness.show(
      <BackScopeProvider scope={dispatcher.pageScope('explore')}>
        <TattooPageView tattoos={[tattoo(), tattoo(), tattoo()]} config={new TattooCardConfig()} />
      </BackScopeProvider>,
      { dispatcher },
    );
    const tick = async () => {
      await act(async () => void vi.advanceTimersByTime(CAROUSEL_STEP_MS));
      await harness.explore.idle();
    };
    for (let i = 0; i < 5; i++) await tick();
    expect(steps).toEqual([1, 2, 3, 0, 1]);

    // The interval keeps firing under the dialog, but its callback returns before adding an event.
    await act(async () => void new FullscreenDialogShower({ overlays: harness.overlays }).build(<p>covering</p>));
    await tick();
    await tick();
    expect(steps).toEqual([1, 2, 3, 0, 1]);
  });

  it.each([1, 2])('runs round with %i designs too, showing them over and over', async (count) => {
    const harness = await viewsHarness(companion);
    const designs = Array.from({ length: count }, (_, index) => tattoo({ input: `design ${index + 1}` }));
    await harness.show(<TattooPageView tattoos={designs} config={new TattooCardConfig()} />);
    const swiper = (document.querySelector('.swiper') as HTMLElement & { swiper: { params: { loop?: boolean } } }).swiper;
    expect(swiper.params.loop).toBe(true);
    // One design is repeated four times and two are repeated twice, giving four slides either way.
    const slides = [...document.querySelectorAll('.swiper-slide:not(.swiper-slide-duplicate)')];
    expect(slides.length).toBeGreaterThanOrEqual(4);
    expect(new Set(slides.map((slide) => slide.querySelector('.tv-image-tap')?.getAttribute('aria-label'))).size).toBe(count);
  });
});
