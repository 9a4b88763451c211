/*
 * Renders the switch and drives it with clicks and key presses, comparing what `onChanged` was
 * told with what `aria-checked` shows. The two are checked separately because the switch shows a
 * flip at once, whether or not its owner passes the new value back. Later tests cover an owner
 * that changes or keeps the state, a surrounding label, the platform look and haptics. Haptic
 * calls land in the shared `impacts` array, which has to be emptied between tests.
 */
import { Capacitor } from '@capacitor/core';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toggle } from './ionic';
import { PlatformLookContext, type PlatformLook } from './platformLook';

// The phone's haptic engine cannot run here: its plugin records what it was asked for.
const impacts = vi.hoisted(() => [] as unknown[]);
// Vitest lifts this call above the imports, so the array it writes to must come from `vi.hoisted`;
// an ordinary constant might not be initialised yet when the factory runs.
vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Light: 'LIGHT' },
  Haptics: { impact: async (options: unknown) => void impacts.push(options) },
}));

// The array is emptied in place because the mocked plugin holds on to this same one. Restoring the
// mocks also puts back the `Capacitor` spies, so a faked platform does not reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  impacts.length = 0;
});

type Act = (element: HTMLElement) => void;
const tap: Act = (element) => fireEvent.click(element);
/**
 * Builds the action for one key, so that a table row can hold a key press in the same form as
 * `tap`.
 */
const key =
  (name: string): Act =>
  (element) =>
    fireEvent.keyDown(element, { key: name });

describe('Toggle', () => {
  // `reported` lists each value passed to `onChanged`, so an empty list means it was not called.
  // The owner never rerenders here: in the first row `checked` stays false, yet a tap reports true
  // and the switch shows true by itself.
  it.each<{ name: string; checked: boolean; disabled?: boolean; act: Act; reported: boolean[]; shown: boolean }>([
    { name: 'a tap turns it on', checked: false, act: tap, reported: [true], shown: true },
    { name: 'a tap turns it off', checked: true, act: tap, reported: [false], shown: false },
    { name: 'space flips it', checked: false, act: key(' '), reported: [true], shown: true },
    { name: 'enter flips it', checked: true, act: key('Enter'), reported: [false], shown: false },
    { name: 'other keys leave it', checked: false, act: key('a'), reported: [], shown: false },
    { name: 'a disabled switch ignores a tap', checked: false, disabled: true, act: tap, reported: [], shown: false },
    { name: 'a disabled switch ignores space', checked: true, disabled: true, act: key(' '), reported: [], shown: true },
  ])('$name', ({ checked, disabled, act, reported, shown }) => {
    const onChanged = vi.fn();
    render(<Toggle checked={checked} disabled={disabled} label="In color" onChanged={onChanged} />);
    const control = screen.getByRole('switch', { name: 'In color' });
    act(control);
    expect(onChanged.mock.calls.map(([value]) => value)).toEqual(reported);
    expect(control.getAttribute('aria-checked')).toBe(String(shown));
  });

  it('is focusable and announced as disabled only while disabled, and keeps its test id', () => {
    const { rerender } = render(<Toggle checked={false} label="Live" testId="live" onChanged={() => undefined} />);
    const control = screen.getByTestId('live');
    expect([control.tabIndex, control.getAttribute('aria-disabled')]).toEqual([0, null]);
    // `control` was found before this rerender and is read again after it, so the switch must keep
    // the same element when it becomes disabled.
    rerender(<Toggle checked={false} disabled label="Live" testId="live" onChanged={() => undefined} />);
    expect([control.hasAttribute('tabindex'), control.getAttribute('aria-disabled')]).toEqual([false, 'true']);
  });

  it("follows the owner's changes without reporting them, and the owner's value wins over a tap it refused", () => {
    const onChanged = vi.fn();
    const { rerender } = render(<Toggle checked={false} label="Multi" onChanged={onChanged} />);
    const control = screen.getByRole('switch');
    rerender(<Toggle checked label="Multi" onChanged={onChanged} />);
    expect(control.getAttribute('aria-checked')).toBe('true');
    expect(onChanged).not.toHaveBeenCalled();
    // The owner keeps it on after the user turned it off, then turns it off itself.
    fireEvent.click(control);
    expect(control.getAttribute('aria-checked')).toBe('false');
    // `checked` has to pass through false: it was last given as true, and `useFlipped` takes over
    // the owner's value only when that differs from the last one given. A rerender with true alone
    // would leave the tapped state standing. The single reported false comes from the click, not
    // from these rerenders.
    rerender(<Toggle checked={false} label="Multi" onChanged={onChanged} />);
    rerender(<Toggle checked label="Multi" onChanged={onChanged} />);
    expect(control.getAttribute('aria-checked')).toBe('true');
    expect(onChanged.mock.calls).toEqual([[false]]);
  });

  it('stays in step with an owner that keeps the state', () => {
    const seen: boolean[] = [];
    function Owner() {
      const [on, setOn] = useState(false);
      return <Toggle checked={on} label="Owned" onChanged={(value) => (seen.push(value), setOn(value))} />;
    }
    render(<Owner />);
    const control = screen.getByRole('switch');
    // Each action must see the state the one before it left: off, then true, false and true. A
    // flip worked out from an outdated state would repeat a value in `seen`.
    for (const act of [tap, key(' '), tap]) act(control);
    expect(seen).toEqual([true, false, true]);
    expect(control.getAttribute('aria-checked')).toBe('true');
  });

  it('keeps a tap on it from also counting as a tap on the label around it', () => {
    // The mock returns what the label saw, so one entry of true means that one click bubbled up
    // with its default already prevented. Without that, the browser's label behaviour could click
    // the control a second time.
    const onLabel = vi.fn((event: { defaultPrevented: boolean }) => event.defaultPrevented);
    render(
      <label onClick={onLabel}>
        <Toggle checked={false} label="Row" onChanged={() => undefined} />
      </label>,
    );
    fireEvent.click(screen.getByRole('switch'));
    expect(onLabel.mock.results.map((result) => result.value)).toEqual([true]);
  });

  it.each<PlatformLook>(['md', 'ios'])('draws the %s look of the platform it is given', (look) => {
    render(
      <PlatformLookContext.Provider value={look}>
        <Toggle checked={false} label="Look" onChanged={() => undefined} />
      </PlatformLookContext.Provider>,
    );
    expect(screen.getByRole('switch').classList.contains(`ink-toggle-${look}`)).toBe(true);
  });

  it.each([
    { platform: 'ios', how: 'a tap', act: tap, ticks: [{ style: 'LIGHT' }] },
    { platform: 'ios', how: 'space', act: key(' '), ticks: [] },
    { platform: 'android', how: 'a tap', act: tap, ticks: [] },
  ])('on $platform, $how gives $ticks.length haptic ticks', async ({ platform, act, ticks }) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    // The plugin counts as available in every row, so an empty `ticks` comes from the platform or
    // the gesture and not from a missing plugin.
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
    render(<Toggle checked={false} label="Tick" onChanged={() => undefined} />);
    act(screen.getByRole('switch'));
    // Waits for dynamic imports still under way; a tick from a plugin loaded on demand would
    // otherwise arrive after the check.
    await vi.dynamicImportSettled();
    expect(impacts).toEqual(ticks);
  });
});
