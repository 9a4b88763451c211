/*
 * Checks the single-choice dialog through a real overlay host, and the order of steps in
 * `deleteAllData` without any interface. The dialog tests run on fake timers, so the delay before
 * a choice applies can be stepped through exactly. Every test gets a fresh overlay controller, and
 * the dialog is shown through the same controller that the rendered host uses.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackButtonDispatcher } from '../navigation/BackButtonDispatcher';
import { BackButtonDispatcherProvider } from '../navigation/backContext';
import { OverlayController } from '../ui/OverlayController';
import { OverlayControllerProvider, OverlayHost } from '../ui/OverlayHost';
import { FullscreenDialogShower } from '../ui/showers';
import { deleteAllData } from './DeleteAllDataDialog';
import { SingleChoiceSettingsDialog } from './SingleChoiceSettingsDialog';
import { SINGLE_CHOICE_DELAY_MS } from './SingleChoiceSettingsView';

let overlays: OverlayController;

beforeEach(() => {
  // Installed before anything renders, so the timeout started by a tap is a fake one that
  // `advance` can move.
  vi.useFakeTimers();
  overlays = new OverlayController();
  render(
    <BackButtonDispatcherProvider dispatcher={new BackButtonDispatcher()}>
      <OverlayControllerProvider controller={overlays}>
        <OverlayHost />
      </OverlayControllerProvider>
    </BackButtonDispatcherProvider>,
  );
});
// The tree is unmounted while the fake timers are still in place, and only then do the real ones
// return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a single-choice settings dialog', () => {
  // Shared by the tests of this block, hence emptied in place before each of them.
  const chosen: string[] = [];
  let closed: Promise<unknown>;

  beforeEach(async () => {
    chosen.length = 0;
    await act(async () => {
      // The promise is kept, not awaited, because it settles only when the dialog closes. Awaiting
      // it here would block the setup.
      closed = new FullscreenDialogShower({ overlays }).build(
        <SingleChoiceSettingsDialog<string>
          title="Theme"
          current="light"
          choices={['light', 'dark', 'system']}
          label={(c) => c}
          icon=""
          onChosen={(c) => chosen.push(c)}
        />,
      );
    });
  });

  const radio = (name: string) => screen.getByRole('radio', { name });
  // The async `act` also lets promise callbacks and state updates finish before the next
  // expectation.
  const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

  it('ignores the current choice', async () => {
    fireEvent.click(screen.getByText('light'));
    // The row and its radio button are separate tap targets, so both are tried.
    fireEvent.click(radio('light'));
    // Four delays, 1000 ms, leave ample time for a wrongly started timeout to fire.
    await advance(SINGLE_CHOICE_DELAY_MS * 4);
    expect(chosen).toEqual([]);
    expect(overlays.open).toHaveLength(1);
  });

  it('shows another choice at once, applies it after the delay and closes; a second tap in between is ignored', async () => {
    fireEvent.click(screen.getByText('dark'));
    expect(radio('dark').getAttribute('aria-checked')).toBe('true');
    expect(radio('light').getAttribute('aria-checked')).toBe('false');
    // Stops at 240 of 250 ms: the choice already shows as selected but has not been applied.
    await advance(SINGLE_CHOICE_DELAY_MS - 10);
    fireEvent.click(radio('system'));
    expect(chosen).toEqual([]);
    expect(radio('system').getAttribute('aria-checked')).toBe('false');
    // These last 10 ms complete the delay, so "dark" is applied and the later tap on "system" has
    // left no trace.
    await advance(10);
    expect(chosen).toEqual(['dark']);
    expect(overlays.open).toHaveLength(0);
    // The view closes its route with undefined, and that becomes the result of the shower.
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('deleting all data', () => {
  it.each([
    ['succeeds', () => undefined],
    ['fails', () => Promise.reject(new Error('store gone'))],
  ])('empties the key-value store after the delete action, also when that %s', async (_name, action) => {
    const steps: string[] = [];
    // Awaited without a catch: a rejected delete action is logged inside and must not reach the
    // caller.
    await deleteAllData({
      onDelete: async () => {
        steps.push('delete');
        await action();
      },
      clearStore: async () => steps.push('clear'),
    });
    expect(steps).toEqual(['delete', 'clear']);
  });
});
