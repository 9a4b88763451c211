/*
 * Checks that switching tabs keeps the outgoing tab's existing DOM node through its fade and
 * removes it afterwards. Each test renders the switcher, rerenders it with another index, compares
 * nodes by identity, then moves fake timers on by the fade time.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabSwitcher, tabFadeMs } from './BottomNavigationBarScaffold';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('TabSwitcher', () => {
  it('fades out the tab that was shown, not a copy drawn anew, and drops it after the fade', () => {
    vi.useFakeTimers();
    const mounts: string[] = [];
    function Screen({ name }: { name: string }) {
      // Runs when a screen mounts, so drawing the outgoing tab anew would add a second 'home' to
      // the list.
      useEffect(() => void mounts.push(name), [name]);
      return <p>{name}</p>;
    }
    const screens = [<Screen key="home" name="home" />, <Screen key="explore" name="explore" />, <Screen key="collection" name="collection" />];
    const { container, rerender } = render(<TabSwitcher index={0} screens={screens} />);
    const home = container.querySelector('p')!;

    rerender(<TabSwitcher index={2} screens={screens} />);
    const outgoing = container.querySelector('.ink-tab-out')!;
    expect(outgoing.querySelector('p')).toBe(home);
    expect(outgoing.hasAttribute('inert')).toBe(true);
    // Only the incoming tab carries a test id, so a lookup by id cannot hit the one fading out.
    expect(outgoing.getAttribute('data-testid')).toBeNull();
    expect(container.querySelector('.ink-tab-in')!.getAttribute('data-testid')).toBe('tab-2');
    expect(mounts).toEqual(['home', 'collection']);

    // Advancing inside act lets the timer's state update reach the DOM before the next check.
    act(() => void vi.advanceTimersByTime(tabFadeMs));
    expect(container.querySelector('.ink-tab-out')).toBeNull();
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['collection']);
  });

  it('takes back the tab still fading out when the user returns to it at once', () => {
    vi.useFakeTimers();
    const screens = [<input key="home" aria-label="home" />, <input key="explore" aria-label="explore" />];
    const { container, rerender } = render(<TabSwitcher index={0} screens={screens} />);
    const home = container.querySelector('input')!;
    // React does not control this value, so it lives only in the DOM node and would be lost on a
    // remount.
    home.value = 'typed';
    rerender(<TabSwitcher index={1} screens={screens} />);
    // No time passes between the switches, so tab 0 is still present as the outgoing tab and its
    // key lets React reuse it.
    rerender(<TabSwitcher index={0} screens={screens} />);
    const shown = container.querySelector('.ink-tab-in input') as HTMLInputElement;
    expect(shown).toBe(home);
    expect(shown.value).toBe('typed');
    expect(container.querySelector('.ink-tab-out input')!.getAttribute('aria-label')).toBe('explore');
    act(() => void vi.advanceTimersByTime(tabFadeMs));
    expect(container.querySelectorAll('input')).toHaveLength(1);
  });
});
