/*
 * Drives the alert dialog and the full-screen dialog the way a user does: by their buttons, by a
 * tap on the barrier and by the system back press. Each test opens a dialog through its shower
 * into a shared OverlayController, which the rendered Host draws, then checks both the overlays
 * still open and the answer the shower's promise gives. The controller and the back dispatcher are
 * made anew for each test and must exist before Host is rendered, since Host reads them while
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackButtonDispatcher } from '../navigation/BackButtonDispatcher';
import { BackButtonDispatcherProvider } from '../navigation/backContext';
import { CustomAlertDialog } from './CustomAlertDialog';
import { OverlayController } from './OverlayController';
import { OverlayControllerProvider, OverlayHost } from './OverlayHost';
import { PlatformFullscreenDialog } from './PlatformFullscreenDialog';
import { PlatformLookContext, type PlatformLook } from './platformLook';
import { AnimatedDialogShower, FullscreenDialogShower } from './showers';

/**
 * Shared by Host, the open and push helpers and the tests, so a helper opens its dialog in the
 * same controller that Host draws.
 */
let overlays: OverlayController;
let dispatcher: BackButtonDispatcher;

/**
 * The look picks the Material or iOS controls; the dispatcher lets a test send a system back press
 * to the open dialog.
 */
function Host({ look = 'md' }: { look?: PlatformLook }) {
  return (
    <PlatformLookContext.Provider value={look}>
      <BackButtonDispatcherProvider dispatcher={dispatcher}>
        <OverlayControllerProvider controller={overlays}>
          <OverlayHost />
        </OverlayControllerProvider>
      </BackButtonDispatcherProvider>
    </PlatformLookContext.Provider>
  );
}

/** Opens `dialog` through the dialog opener and returns its pending answer. */
async function open(dialog: ReactNode, barrierDismissible?: boolean): Promise<{ answer: Promise<unknown> }> {
  let answer!: Promise<unknown>;
  await act(async () => {
    // An omitted barrierDismissible arrives as undefined, so the shower's own default of true
    // applies.
    answer = new AnimatedDialogShower({ overlays }).build(dialog, barrierDismissible);
  });
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would wait for it to settle, and the caller would hang while the dialog is open.
  return { answer };
}

/** Settles a pending promise into a readable outcome without waiting for it. */
async function outcome(promise: Promise<unknown>): Promise<{ settled: boolean; value?: unknown }> {
  const marker = Symbol('pending');
  // The tested promise comes first, so one that has already settled wins over the marker; a
  // pending one loses to it. The unique symbol keeps "still pending" apart from a dialog that
  // closed with undefined. A rejected promise rejects here as well.
  const value = await Promise.race([promise, Promise.resolve(marker)]);
  return value === marker ? { settled: false } : { settled: true, value };
}

// Runs before the nested hooks that render Host, so Host finds the new controller and dispatcher.
beforeEach(() => {
  overlays = new OverlayController();
  dispatcher = new BackButtonDispatcher();
});
afterEach(() => cleanup());

describe.each<PlatformLook>(['md', 'ios'])('CustomAlertDialog in the %s look', (look) => {
  beforeEach(() => {
    render(<Host look={look} />);
  });

  it('closes with false on cancel and runs the cancel action after it has closed', async () => {
    // Notes, at the moment the cancel action runs, whether an overlay is still open. The expected
    // [false] proves two things: the dialog had closed by then, and the action ran exactly once.
    const seenOpen: boolean[] = [];
    const { answer } = await open(<CustomAlertDialog title="Delete?" content="Gone for good" confirmLabel="Delete" onCancel={() => seenOpen.push(overlays.open.length > 0)} />);
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    expect(seenOpen).toEqual([false]);
    expect(await answer).toBe(false);
  });

  // With confirmCloses false the action runs but the dialog stays, so its answer must still be
  // pending.
  it.each([
    { confirmCloses: true, stillOpen: false, answer: { settled: true, value: true } },
    { confirmCloses: false, stillOpen: true, answer: { settled: false } },
  ])('confirm with confirm-closes $confirmCloses runs its action; open afterwards: $stillOpen', async ({ confirmCloses, stillOpen, answer: expected }) => {
    const onConfirm = vi.fn();
    const { answer } = await open(<CustomAlertDialog title="Send?" content="Now" confirmLabel="Send" confirmCloses={confirmCloses} onConfirm={onConfirm} />);
    await act(async () => fireEvent.click(screen.getByTestId('dialog-confirm')));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(overlays.open.length > 0).toBe(stillOpen);
    // Read through outcome, because awaiting the answer directly would never finish in the case
    // that stays open.
    expect(await outcome(answer)).toEqual(expected);
  });

  it('has only the cancel button, labelled by default, when no confirm label is given', async () => {
    await open(<CustomAlertDialog title="Note" content="Saved" />);
    const dialog = screen.getByRole('alertdialog');
    const buttons = dialog.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].textContent).toBe('core.cancel');
  });

  // A dismissing tap settles the answer with undefined, which differs from the false given by the
  // cancel button.
  it.each([
    { barrierDismissible: true, answer: { settled: true, value: undefined }, open: false },
    { barrierDismissible: false, answer: { settled: false }, open: true },
  ])('a tap outside with barrierDismissible $barrierDismissible', async ({ barrierDismissible, answer: expected, open: stillOpen }) => {
    const { answer } = await open(<CustomAlertDialog content="Question" confirmLabel="Yes" />, barrierDismissible);
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(await outcome(answer)).toEqual(expected);
    expect(overlays.open.length > 0).toBe(stillOpen);
  });

  it('closes without a value on the system back press, even when a tap outside may not close it', async () => {
    // The false here blocks only taps on the barrier; the back press takes another path, through
    // the dispatcher.
    const { answer } = await open(<CustomAlertDialog content="Question" confirmLabel="Yes" />, false);
    await act(async () => dispatcher.dispatch());
    expect(await outcome(answer)).toEqual({ settled: true, value: undefined });
  });

  it('draws the title with its icon, placed by the alignment', async () => {
    await open(<CustomAlertDialog titleIcon={<i data-testid="icon" />} title="Close app?" titleAlignment="center" content="" />);
    const row = screen.getByTestId('icon').closest('.ink-alert-title-row') as HTMLElement;
    expect(row.style.justifyContent).toBe('center');
    // The icon element has no text of its own, so the row's text is the title with a space before
    // it.
    expect(row.textContent).toBe(' Close app?');
  });
});

describe('PlatformFullscreenDialog', () => {
  beforeEach(() => {
    render(<Host />);
  });

  // Counterpart of open for full-screen pages, with the promise wrapped for the same reason.
  async function push(page: ReactNode) {
    let answer!: Promise<unknown>;
    await act(async () => {
      answer = new FullscreenDialogShower({ overlays }).build(page);
    });
    return { answer };
  }

  // A single action is also the last one and gets the space. With none, the row must still be
  // drawn, as reading its children would otherwise throw.
  it.each([
    { count: 3, margins: ['', '', '16px'] },
    { count: 1, margins: ['16px'] },
    { count: 0, margins: [] },
  ])('gives only the last of $count app-bar actions the extra space at its right', async ({ count, margins }) => {
    const actions = Array.from({ length: count }, (_, i) => <button key={i}>{`a${i}`}</button>);
    await push(<PlatformFullscreenDialog title="Details" body="…" actions={actions} />);
    const row = document.querySelector('.ink-fullscreen-appbar .ink-appbar-actions') as HTMLElement;
    // Reads inline styles only, so an empty string means that the action has no right margin of
    // its own.
    expect([...row.children].map((c) => (c as HTMLElement).style.marginRight)).toEqual(margins);
  });

  it('has no app bar without title and close action, and the system back still closes it', async () => {
    const { answer } = await push(<PlatformFullscreenDialog body={<p>image</p>} />);
    expect(document.querySelector('.ink-fullscreen-appbar')).toBeNull();
    await act(async () => dispatcher.dispatch());
    expect(await outcome(answer)).toEqual({ settled: true, value: undefined });
  });

  it('runs the close action before closing, from the button and from the system back alike', async () => {
    // Each entry joins the way of closing with the number of open overlays when the close action
    // ran. A 1 means the page was still open, the reverse of the alert dialog's cancel action,
    // which runs after closing.
    const order: string[] = [];
    for (const how of ['button', 'back'] as const) {
      const { answer } = await push(<PlatformFullscreenDialog title="Info" body="…" onClose={() => order.push(`${how}:${overlays.open.length}`)} />);
      await act(async () => {
        if (how === 'button') fireEvent.click(screen.getByTestId('close-button'));
        else dispatcher.dispatch();
      });
      // The first page must be gone before the second is pushed; otherwise the second pass would
      // count two overlays.
      await answer;
    }
    expect(order).toEqual(['button:1', 'back:1']);
  });
});
