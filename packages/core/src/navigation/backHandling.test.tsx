/*
 * Checks how a back press finds its receiver and when a second press counts as leaving the app.
 * The routing tests render SubScaffold pages in a PageStack and call dispatch on the dispatcher
 * directly, in place of a system back event. The counter tests render nothing and only move a fake
 * clock between presses.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubScaffold } from '../ui/SubScaffold';
import { animatedPage } from './AnimatedPage';
import { BackButtonDispatcher, BackScope } from './BackButtonDispatcher';
import { BackButtonDispatcherProvider } from './backContext';
import { ExitPromptCounter, exitWindowMs } from '../ui/ExitPromptProvider';
import { PageStack } from './PageStack';

afterEach(() => cleanup());

describe('back presses on the page stack', () => {
  let dispatcher: BackButtonDispatcher;
  beforeEach(() => {
    // A new dispatcher for each test instead of the shared instance, so that no page or overlay
    // registered by one test can take a press of the next.
    dispatcher = new BackButtonDispatcher();
  });

  const stack = (pages: ReturnType<typeof animatedPage>[]) => (
    <BackButtonDispatcherProvider dispatcher={dispatcher}>
      <PageStack pages={pages} />
    </BackButtonDispatcherProvider>
  );

  it('reach only the top page, and a page without a back callback ignores them', () => {
    const closeSettings = vi.fn();
    const closeInfo = vi.fn();
    const splash = animatedPage('Splash', 'Splash', <SubScaffold>splash</SubScaffold>);
    const settings = animatedPage('Settings', 'Settings', <SubScaffold title="Settings" onBack={closeSettings} />);
    const info = animatedPage('Info', 'Info', <SubScaffold title="Info" onBack={closeInfo} />);

    const { rerender } = render(stack([splash, settings, info]));
    act(() => dispatcher.dispatch());
    expect([closeSettings.mock.calls.length, closeInfo.mock.calls.length]).toEqual([0, 1]);

    // Dropping Info from the list makes Settings the top page, so this press moves the counts from
    // [0, 1] to [1, 1].
    rerender(stack([splash, settings]));
    act(() => dispatcher.dispatch());
    expect([closeSettings.mock.calls.length, closeInfo.mock.calls.length]).toEqual([1, 1]);

    // Splash passes no onBack: the press must be swallowed without an error and must not reach the
    // closed pages, so the counts stay at [1, 1].
    rerender(stack([splash]));
    expect(() => act(() => dispatcher.dispatch())).not.toThrow();
    expect([closeSettings.mock.calls.length, closeInfo.mock.calls.length]).toEqual([1, 1]);
  });

  it('go to an open overlay before any page, the last opened first', () => {
    const page = vi.fn();
    render(stack([animatedPage('Main', 'Main', <SubScaffold title="Main" onBack={page} />)]));
    const closed: string[] = [];
    // The callbacks only record a name, so the test takes each overlay off itself with the
    // function pushOverlay returned. The three presses then go to 'second', 'first' and the page.
    const removeFirst = dispatcher.pushOverlay(new BackScope(() => closed.push('first')));
    const removeSecond = dispatcher.pushOverlay(new BackScope(() => closed.push('second')));
    dispatcher.dispatch();
    removeSecond();
    dispatcher.dispatch();
    removeFirst();
    act(() => dispatcher.dispatch());
    expect(closed).toEqual(['second', 'first']);
    expect(page).toHaveBeenCalledTimes(1);
  });
});

describe('the tap-twice rule', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { apart: 500, closes: true },
    { apart: exitWindowMs - 1, closes: true },
    { apart: 1500, closes: false },
  ])('a second press $apart ms after the first closes: $closes', ({ apart, closes }) => {
    const counter = new ExitPromptCounter();
    expect(counter.press()).toBe(false);
    vi.advanceTimersByTime(apart);
    expect(counter.press()).toBe(closes);
  });

  it('starts counting afresh after closing was asked for', () => {
    const counter = new ExitPromptCounter();
    // The fake clock stands still between these presses, so the second falls inside the window and
    // sets the count back to 0. The third is then a first press again and returns false.
    counter.press();
    counter.press();
    expect(counter.counted).toBe(0);
    expect(counter.press()).toBe(false);
  });
});
