/*
 * Runs the consent question against a real settings bloc over in-memory storage, with no mocks.
 * Each test gets its own registry and overlay controller, shared between the rendered overlay
 * host, where the dialog appears, and the shower that opens it. The tests then tap the dialog's
 * buttons and compare both the shower's answer and the setting left in the bloc.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocRegistry, BlocRegistryProvider, blocProvider } from '../bloc';
import { BackButtonDispatcher } from '../navigation/BackButtonDispatcher';
import { BackButtonDispatcherProvider } from '../navigation/backContext';
import { LocalSettingsRepository, SettingsBloc, UpdateAllowExternalSearchEvent } from '../settings';
import { MemoryStorage, SharedPreferencesService, WebStorageStore } from '../storage';
import { OverlayController } from '../ui/OverlayController';
import { OverlayControllerProvider, OverlayHost } from '../ui/OverlayHost';
import { SearchConsentDialogShower } from './SearchConsentDialog';

let registry: BlocRegistry;
let overlays: OverlayController;

beforeEach(() => {
  const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
  registry = new BlocRegistry([blocProvider(SettingsBloc, () => new SettingsBloc(new LocalSettingsRepository(storage)))]);
  overlays = new OverlayController();
  render(
    <BlocRegistryProvider registry={registry}>
      <BackButtonDispatcherProvider dispatcher={new BackButtonDispatcher()}>
        <OverlayControllerProvider controller={overlays}>
          <OverlayHost />
        </OverlayControllerProvider>
      </BackButtonDispatcherProvider>
    </BlocRegistryProvider>,
  );
});
afterEach(() => cleanup());

/**
 * Looked up on each call, because every test replaces the registry.
 */
const settings = () => registry.get(SettingsBloc);

async function ask(): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = new SearchConsentDialogShower({ overlays }, registry).build();
  });
  // The promise travels inside an object: returned bare, the async function would adopt it, and
  // awaiting ask() would hang until a button is tapped.
  return { answer };
}

describe('the consent question', () => {
  it('is not asked once the consent is given', async () => {
    settings().add(new UpdateAllowExternalSearchEvent(true));
    // build() reads the setting just once, at its start, so the event has to be handled before the
    // question is asked.
    await settings().idle();
    const { answer } = await ask();
    expect(await answer).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    { button: 'dialog-confirm', answer: true },
    { button: 'dialog-cancel', answer: false },
  ])('answered with $button gives $answer and stores it; a tap outside answers nothing', async ({ button, answer: expected }) => {
    const { answer } = await ask();
    // This tap must leave the dialog open and the answer pending, or the button tap that follows
    // would find nothing to hit.
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    expect(await answer).toBe(expected);
    await settings().idle();
    expect(settings().state.data.allowedExternalSearch).toBe(expected);
  });
});
