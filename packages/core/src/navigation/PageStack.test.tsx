/*
 * Drives PageStack through successive page lists and reads the result from class names and
 * data-page attributes in the DOM. Each test renders a first list, rerenders with later ones under
 * the same provider so the stack keeps its state, and then looks at which pages are leaving,
 * covered or entering. The leaving and covered tests run on a fake clock, since both states end by
 * timers of pageTransitionMs; the entering tests need no clock.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animatedPage, pageTransitionMs } from './AnimatedPage';
import { BackButtonDispatcher } from './BackButtonDispatcher';
import { BackButtonDispatcherProvider } from './backContext';
import { PageStack } from './PageStack';
import { lazyScreen } from './lazyScreen';

/**
 * One string serves as both key and name, so a page the stack tells apart by key can be recognised
 * by its data-page value.
 */
const page = (name: string) => animatedPage(name, name, <p>{name}</p>);
const splash = page('Splash');
const privacy = page('Privacy');
const main = page('Main');
const settings = page('Settings');

describe('pages leaving the stack', () => {
  beforeEach(() => {
    // Installed before any render, so that the timers the stack starts belong to the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting makes the stack clear its pending timers, so it has to happen while the fake
    // clock that issued them is still in place.
    cleanup();
    vi.useRealTimers();
  });

  // Leaving pages carry the ink-page class too, so they are listed here until their fade ends, in
  // DOM order.
  const drawn = (container: HTMLElement) => [...container.querySelectorAll('.ink-page')].map((el) => el.getAttribute('data-page'));

  it.each([
    { situation: 'nothing else changes', next: [[splash]], after: ['Splash'] },
    { situation: 'another page comes while it fades', next: [[splash], [splash, main]], after: ['Splash', 'Main'] },
    { situation: 'two more changes come while it fades', next: [[splash], [splash, main], [splash, main, settings]], after: ['Splash', 'Main', 'Settings'] },
    { situation: 'it comes back and leaves again', next: [[splash], [splash, privacy], [splash, main]], after: ['Splash', 'Main'] },
  ])('are gone once their fade is over when $situation', ({ next, after }) => {
    // A dispatcher of its own keeps the page order and scopes off the shared default instance.
    const dispatcher = new BackButtonDispatcher();
    const stack = (pages: ReturnType<typeof page>[]) => (
      <BackButtonDispatcherProvider dispatcher={dispatcher}>
        <PageStack pages={pages} />
      </BackButtonDispatcherProvider>
    );
    const { container, rerender } = render(stack([splash, privacy]));
    for (const pages of next) {
      rerender(stack(pages));
      // A quarter per change keeps the longest case, three changes, at 3/4 of a fade, so a page
      // removed by the first change is still drawn below.
      act(() => vi.advanceTimersByTime(pageTransitionMs / 4));
    }
    expect(drawn(container)).toContain('Privacy');
    // The last change is then 1.25 fades old. In the case that leaves twice, the first removal's
    // timer must not end the second fade early, and the second removal's own timer must still end
    // it.
    act(() => vi.advanceTimersByTime(pageTransitionMs));
    expect(drawn(container)).toEqual(after);
  });

  it('fade out as they were, their state kept, not drawn anew from their first state', () => {
    // Its count lives only in component state, so a remount would show up as page 1.
    function Pager() {
      const [shown, setShown] = useState(1);
      return <button onClick={() => setShown((n) => n + 1)}>{`page ${shown}`}</button>;
    }
    const survey = animatedPage('Survey', 'Survey', <Pager />);
    const dispatcher = new BackButtonDispatcher();
    const stack = (pages: ReturnType<typeof page>[]) => (
      <BackButtonDispatcherProvider dispatcher={dispatcher}>
        <PageStack pages={pages} />
      </BackButtonDispatcherProvider>
    );
    const { container, rerender } = render(stack([main, survey]));
    act(() => container.querySelector('button')!.click());
    // Separate act calls let the first click render before the second: 1, 2, then 3.
    act(() => container.querySelector('button')!.click());
    rerender(stack([main]));
    // Read before the clock moves, while the removed page is still in the DOM.
    const leaving = container.querySelector('.ink-page-leaving');
    expect(leaving?.textContent).toBe('page 3');
    act(() => vi.advanceTimersByTime(pageTransitionMs));
    expect(drawn(container)).toEqual(['Main']);
  });
});

describe('pages below the top one', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // A page gets this class only when it is neither top nor leaving, the current top has settled
  // and no fade-out is running.
  const covered = (container: HTMLElement) =>
    [...container.querySelectorAll('.ink-page-covered')].map((el) => el.getAttribute('data-page'));

  it('stop drawing once the top page has faded in, and not while its code is still loading', async () => {
    let arrive!: () => void;
    // The promise runs its callback at once, so arrive is set before anything can call it.
    const gate = new Promise<void>((resolve) => (arrive = resolve));
    const Late = lazyScreen<object>('Late', async () => {
      await gate;
      return () => <p>late content</p>;
    });
    const dispatcher = new BackButtonDispatcher();
    const stack = (pages: ReturnType<typeof page>[]) => (
      <BackButtonDispatcherProvider dispatcher={dispatcher}>
        <PageStack pages={pages} />
      </BackButtonDispatcherProvider>
    );
    const { container, rerender } = render(stack([splash]));

    rerender(stack([splash, main]));
    act(() => vi.advanceTimersByTime(pageTransitionMs));
    expect(covered(container)).toEqual(['Splash']);

    rerender(stack([splash, main, animatedPage('Late', 'Late', <Late />)]));
    // Five fades show that the wait is for content rather than time: the settle timer is not
    // started while the top page's element has no child nodes.
    act(() => vi.advanceTimersByTime(pageTransitionMs * 5));
    // While the new top page has nothing to show, the pages below it are drawn.
    expect(covered(container)).toEqual([]);

    await act(async () => arrive());
    // Gives the stack's mutation observer a turn to notice the new content and start its timer
    // before the clock is advanced.
    await act(async () => undefined);
    expect(container.textContent).toContain('late content');
    // The content is there but its fade has only begun, so the pages below must still be drawn.
    expect(covered(container)).toEqual([]);
    act(() => vi.advanceTimersByTime(pageTransitionMs));
    expect(covered(container)).toEqual(['Splash', 'Main']);
  });
});

describe('pages coming onto the stack', () => {
  afterEach(cleanup);

  // A leaving page has the leaving class instead of this one, so in the third case Privacy, still
  // fading out, is not listed beside Main.
  const entering = (container: HTMLElement) =>
    [...container.querySelectorAll('.ink-page-entering')].map((el) => el.getAttribute('data-page'));

  it.each([
    { situation: 'those of its first render, which take over from the launch screen as they are', first: [splash], next: [], fading: [] },
    { situation: 'a page that comes later', first: [splash], next: [[splash, privacy]], fading: ['Privacy'] },
    { situation: 'the next page after that', first: [splash], next: [[splash, privacy], [splash, main]], fading: ['Main'] },
    { situation: 'a page of the first render that left and came back', first: [splash, privacy], next: [[splash], [splash, privacy]], fading: ['Privacy'] },
  ])('fade in as they come: $situation', ({ first, next, fading }) => {
    const dispatcher = new BackButtonDispatcher();
    const stack = (pages: ReturnType<typeof page>[]) => (
      <BackButtonDispatcherProvider dispatcher={dispatcher}>
        <PageStack pages={pages} />
      </BackButtonDispatcherProvider>
    );
    const { container, rerender } = render(stack(first));
    // No time has to pass: the class depends on whether the key is among those of the first
    // render, and a removal takes the key out, which is why Privacy fades in on its return.
    for (const pages of next) rerender(stack(pages));
    expect(entering(container)).toEqual(fading);
  });
});
