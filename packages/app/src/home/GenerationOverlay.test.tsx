/*
 * Renders the generation overlay, and separately its timer, and checks them against a companion
 * backend whose `PacedGenerator` sets the pace of a drawing and whether it fails. `overlayOver`
 * starts the companion, builds the harness on it and mounts the overlay; the cases then add events
 * to the home bloc inside `act` and read the outcome from the screen, the blocs' state and the
 * tattoo storage. The overlay cases run in real time, so they poll with `eventually` or sleep for
 * a fixed while. The timer case swaps in a fake clock once its set-up is done.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { ThemeDataType } from '@inkdraft/core/theme';
import { TattooAppPage } from '../shell/TattooAppPage';
import { startCompanion, type Companion } from '../test-support/companion';
import { eventually } from '../test-support/eventually';
import { homeHarness, type HomeHarness } from '../test-support/homeViews';
import { PacedGenerator } from '../test-support/PacedGenerator';
import { BackendReachability } from '../backend-status/BackendReachability';
import { GenerationOverlay } from './GenerationOverlay';
import { GenerateTattooEvent, UpdateHomeSettingsEvent } from './homeEvents';
import { LoadedHomeState } from './homeStates';
import { HomeTimer } from './HomeTimer';

/**
 * Kept outside the cases so that the backend is closed even when a case throws halfway.
 */
let companion: Companion | undefined;
// The tree is unmounted before its backend goes away, and the real clock returns before `close` is
// awaited, so a fake one never carries over into the next case.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await companion?.close();
  companion = undefined;
});

/**
 * The health URL is that of the companion just started, so the overlay judges reachability by the
 * backend of this case instead of its default one.
 */
async function overlayOver(generator: PacedGenerator, options: { theme?: ThemeDataType; generatedTattoos?: number } = {}): Promise<HomeHarness> {
  companion = await startCompanion({ generator, allowedOrigins: [window.location.origin] });
  const harness = await homeHarness(companion, { generatedTattoos: options.generatedTattoos });
  const reachability = new BackendReachability({ healthUrl: `${companion.backends.tattooUrl}/health` });
  await harness.show(<GenerationOverlay reachability={reachability} />, { theme: options.theme });
  return harness;
}

/**
 * Gives null when the overlay is absent, whereas `bar` throws; `bar` is therefore read only after
 * the overlay is known to be there.
 */
const overlay = () => screen.queryByTestId('generation-overlay');
const bar = () => screen.getByRole('progressbar');

// Each case runs a real generation against the companion backend: give it time on a busy machine.
describe('GenerationOverlay', { timeout: 30_000 }, () => {
  it('covers the page only while a generation runs, shows the time and progress / 100, and stops at the cross', async () => {
    // Eight steps of 250 ms make about two seconds: time to catch the drawing past 20 and still
    // click the cross while it runs.
    const { home, tattooStorage } = await overlayOver(new PacedGenerator({ steps: 8, stepMs: 250 }));
    expect(overlay()).toBeNull();
    await act(async () => home.add(new GenerateTattooEvent('a lantern')));
    await eventually(() => overlay() !== null && Number(bar().getAttribute('aria-valuenow')) > 20, 'progress past 20');
    // Nothing is awaited between here and the last of these expectations, so no tick can fall
    // between reading the bar and reading the state. At a progress of 25 the fill is
    // `scaleX(0.25)` and the bar's value 25.
    const value = Number(bar().getAttribute('aria-valuenow'));
    expect((screen.getByTestId('generation-overlay').querySelector('.generation-progress-value') as HTMLElement).style.transform).toBe(`scaleX(${home.state.data.progressData.progress / 100})`);
    expect(value).toBe(home.state.data.progressData.progress);
    expect(screen.getByRole('timer').textContent).toMatch(/^\d+\.\d\ds$/);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(overlay()).toBeNull();
    expect(home.state).toBeInstanceOf(LoadedHomeState);
    // Longer than two generator steps, so a late message of the stopped drawing would have had
    // time to bring the overlay back or open a design.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(overlay()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await tattooStorage.load()).toEqual([]);
  });

  // The component sets an inline colour in the dark theme only; in the light one the background is
  // undefined and the inline style reads back blank.
  it.each([
    { theme: ThemeDataType.DARK, colour: 'rgb(168, 48, 48)' },
    { theme: ThemeDataType.LIGHT, colour: '' },
  ])('draws the bar in $colour in theme $theme.id', async ({ theme, colour }) => {
    const { home } = await overlayOver(new PacedGenerator({ steps: 4, stepMs: 200 }), { theme });
    await act(async () => home.add(new GenerateTattooEvent('a key')));
    await eventually(() => overlay() !== null, 'the overlay');
    const fill = screen.getByTestId('generation-overlay').querySelector<HTMLElement>('.generation-progress-value')!;
    // The DOM may return the colour as written or as `rgb()`. Hex a8 is 168 and 30 is 48, so the
    // replacement brings both spellings to one form.
    expect(fill.style.background.replace('#a83030', 'rgb(168, 48, 48)')).toBe(colour);
  });

  it('tells of a failed generation once, in a notice the user closes', async () => {
    const { home } = await overlayOver(new PacedGenerator({ steps: 1, stepMs: 50, fail: 'overloaded' }));
    await act(async () => home.add(new GenerateTattooEvent('a wolf')));
    await act(() => home.idle());
    // Hands the listener a further state after the failure, which must not raise a second notice.
    await act(async () => home.add(new UpdateHomeSettingsEvent({ isMulti: true })));
    await act(() => home.idle());
    const notices = screen.getAllByRole('alertdialog');
    expect(notices).toHaveLength(1);
    expect(notices[0].textContent).toContain('ui.home.error');
    // The user reads the fixed text, not the reason the generator gave.
    expect(notices[0].textContent).not.toContain('overloaded');
    expect(overlay()).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'core.ok' })));
    await eventually(() => screen.queryByRole('alertdialog') === null, 'the notice to close');
  });

  it('stores a design that arrives, reports the first success once and opens it to choose among its variants', async () => {
    const { home, app, tattooStorage, reportedEvents } = await overlayOver(new PacedGenerator({ steps: 2, stepMs: 100 }));
    await act(async () => home.add(new UpdateHomeSettingsEvent({ isMulti: true })));
    await act(async () => home.add(new GenerateTattooEvent('a moth')));
    await eventually(() => screen.queryByText('ui.home.success') !== null, 'the design dialog');
    await act(() => home.idle());
    expect(screen.getAllByText('ui.home.success')).toHaveLength(1);
    // A design with variants has its main image and three more, hence four buttons.
    expect(screen.getAllByRole('button', { name: /^ui\.collection\.variant \d$/ })).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'ui.reportButton.text' })).toBeTruthy();
    expect((await tattooStorage.load()).map((t) => t.data.input)).toEqual(['a moth']);
    expect(app.state.data.hadAhaMoment).toBe(true);
    // Polled, because the report still has to travel to the backend after the app's state has
    // changed.
    await eventually(async () => (await reportedEvents()).includes('ahaMoment'), 'the aha moment at the backend');

    // A second design is no longer the first success.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await act(async () => home.add(new GenerateTattooEvent('a beetle')));
    await eventually(async () => (await tattooStorage.load()).length === 2, 'the second design stored');
    // Compares the whole list, so a repeated report would show up as a second entry.
    expect(await reportedEvents()).toEqual(['ahaMoment']);
  });

  it('tells that the device could not keep a design, and keeps it for a retry', async () => {
    const { home, tattooStorage } = await overlayOver(new PacedGenerator({ steps: 1, stepMs: 50 }));
    // The device's storage is full for the first write.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      // Only the first `put` throws; after that the spy falls through to the real method, which is
      // what lets the retry succeed.
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await act(async () => home.add(new GenerateTattooEvent('a lighthouse')));
    await eventually(() => screen.queryByText('ui.home.saveFailed') !== null, 'the notice that the design was not saved');
    expect(screen.getByText('ui.home.saveFailedTitle')).toBeTruthy();
    expect(await tattooStorage.load()).toEqual([]);
    // The design itself is still shown.
    expect(screen.getAllByText('ui.home.success')).toHaveLength(1);
    // The retry's event carries the tattoo itself, so it does not depend on what the home state
    // holds by then.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ui.home.saveRetry' })));
    await eventually(async () => (await tattooStorage.load()).length === 1, 'the design stored on the retry');
    expect((await tattooStorage.load())[0].data.input).toBe('a lighthouse');
    // Confirms that the storage writes through the spied method, so the failure seen was the one
    // staged above.
    expect(put).toHaveBeenCalled();
  });

  // The count includes the design just made: nine earlier ones make it the tenth, which brings the
  // survey, while eight make it the ninth, which does not.
  it.each([
    { before: 8, generation: 9, survey: false },
    { before: 9, generation: 10, survey: true },
  ])('leaving the dialog of generation $generation offers the survey: $survey', async ({ before, survey }) => {
    const { home, app } = await overlayOver(new PacedGenerator({ steps: 1, stepMs: 50 }), { generatedTattoos: before });
    await act(async () => home.add(new GenerateTattooEvent('a fern')));
    await eventually(() => screen.queryByText('ui.home.success') !== null, 'the design dialog');
    // The survey belongs to leaving the dialog, so nothing may open while the dialog is still up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.state.data.pages).not.toContain(TattooAppPage.SURVEY);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // A fixed wait serves both rows, since the ninth generation expects nothing to happen and so
    // offers nothing to poll for.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(app.state.data.pages.includes(TattooAppPage.SURVEY)).toBe(survey);
    // A date at the epoch counts as not shown, just like a missing one.
    expect(app.state.data.surveyShown !== undefined && app.state.data.surveyShown.getTime() > 0).toBe(survey);
  });
});

/**
 * Mounts and unmounts the timer by a button, so that one case can show it twice within the same
 * tree.
 */
function TimerSwitch() {
  const [shown, setShown] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setShown(!shown)}>
        switch
      </button>
      {shown && <HomeTimer />}
    </>
  );
}

describe('HomeTimer', { timeout: 30_000 }, () => {
  it('counts from 0.00s each time it is shown, redrawn every 30 ms, and stops its timer when removed', async () => {
    companion = await startCompanion({ allowedOrigins: [window.location.origin] });
    const harness = await homeHarness(companion);
    await harness.show(<TimerSwitch />);
    // Comes after the companion and harness have started on the real clock. `performance` is faked
    // along with the interval so that measured time and redraws advance together.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    // The baseline to which the count must return once the timer is removed.
    const timers = vi.getTimerCount();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'switch' })));
    expect(screen.getByRole('timer').textContent).toBe('0.00s');
    act(() => vi.advanceTimersByTime(1234));
    // The last redraw came at 1230 ms.
    expect(screen.getByRole('timer').textContent).toBe('1.23s');
    // Brings the clock to 1259 ms, one short of the 42nd redraw at 42 × 30 = 1260, so the text
    // stays; the next millisecond triggers it.
    act(() => vi.advanceTimersByTime(25));
    expect(screen.getByRole('timer').textContent).toBe('1.23s');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('timer').textContent).toBe('1.26s');

    act(() => fireEvent.click(screen.getByRole('button', { name: 'switch' })));
    expect(vi.getTimerCount()).toBe(timers);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'switch' })));
    // No `startedAt` is passed here, so the second showing counts from its own start rather than
    // going on from 1.26s.
    expect(screen.getByRole('timer').textContent).toBe('0.00s');
  });
});
