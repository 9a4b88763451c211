/*
 * Drives the checkbox through the DOM and checks both what it reports to its owner and what it
 * shows in `aria-checked`. A table runs one action on a fresh box per row; a second test covers a
 * state changed by the owner and a click that reaches a surrounding label.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Checkbox } from './Checkbox';

afterEach(cleanup);

type Act = (element: HTMLElement) => void;
const tap: Act = (element) => fireEvent.click(element);
const key =
  (name: string): Act =>
  (element) =>
    fireEvent.keyDown(element, { key: name });

describe('Checkbox', () => {
  it.each<{ name: string; checked: boolean; disabled?: boolean; act: Act; reported: boolean[]; shown: boolean }>([
    { name: 'a tap ticks it', checked: false, act: tap, reported: [true], shown: true },
    { name: 'a tap clears it', checked: true, act: tap, reported: [false], shown: false },
    { name: 'space flips it', checked: false, act: key(' '), reported: [true], shown: true },
    { name: 'enter leaves it, as it leaves Ionic’s', checked: false, act: key('Enter'), reported: [], shown: false },
    { name: 'a disabled box ignores a tap', checked: false, disabled: true, act: tap, reported: [], shown: false },
  ])('$name', ({ checked, disabled, act, reported, shown }) => {
    const onChanged = vi.fn();
    render(<Checkbox checked={checked} disabled={disabled} label="accept" onChanged={onChanged} />);
    const box = screen.getByRole('checkbox', { name: 'accept' });
    act(box);
    // Comparing the whole list of calls also catches a double report: [true, true] fails where
    // [true] is expected, and [] means no call at all.
    expect(onChanged.mock.calls.map(([value]) => value)).toEqual(reported);
    // The mock never passes the reported value back as `checked`, so a flipped state here is one
    // the box shows by itself.
    expect(box.getAttribute('aria-checked')).toBe(String(shown));
  });

  it("follows the owner's changes without reporting them, and keeps a tap from also counting on a label around it", () => {
    const onChanged = vi.fn();
    const labelled = vi.fn();
    const { rerender } = render(
      <label onClick={(event) => labelled(event.defaultPrevented)}>
        text <Checkbox checked={false} label="first" testId="first" onChanged={onChanged} />
      </label>,
    );
    const box = screen.getByTestId('first');
    rerender(
      <label onClick={(event) => labelled(event.defaultPrevented)}>
        text <Checkbox checked label="first" testId="first" onChanged={onChanged} />
      </label>,
    );
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(box);
    // The click still bubbles to the label, once, but arrives with its default prevented, which
    // keeps the browser from activating the label as well.
    expect(labelled.mock.calls).toEqual([[true]]);
  });
});
