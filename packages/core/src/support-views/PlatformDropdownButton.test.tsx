/*
 * Checks when and what the category drop-down reports in each platform look. The material look
 * reports at once on a change of its select, while the iOS look waits until the sheet with the
 * wheel is closed. A helper renders the drop-down with an overlay host, collects the reported
 * values in the caller's array and returns the overlay controller, so tests can see whether the
 * sheet is open.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BackButtonDispatcher } from '../navigation/BackButtonDispatcher';
import { BackButtonDispatcherProvider } from '../navigation/backContext';
import { OverlayController } from '../ui/OverlayController';
import { OverlayControllerProvider, OverlayHost } from '../ui/OverlayHost';
import { PlatformLookContext, type PlatformLook } from '../ui/platformLook';
import { PlatformDropdownButton } from './PlatformDropdownButton';

// Unmounts the drop-down, so that the next test's screen queries don't find two of them.
afterEach(() => cleanup());

function renderDropdown(look: PlatformLook, changes: (string | undefined)[]) {
  const overlays = new OverlayController();
  render(
    <PlatformLookContext.Provider value={look}>
      <BackButtonDispatcherProvider dispatcher={new BackButtonDispatcher()}>
        <OverlayControllerProvider controller={overlays}>
          <PlatformDropdownButton<string>
            value="Bug"
            options={['Question', 'Bug', 'Other']}
            label={(v) => v}
            ariaLabel="Category"
            builder={(v) => <span>{v ?? ''}</span>}
            onChanged={(v) => changes.push(v)}
          />
          <OverlayHost />
        </OverlayControllerProvider>
      </BackButtonDispatcherProvider>
    </PlatformLookContext.Provider>,
  );
  return overlays;
}

describe('the category drop-down', () => {
  it('in the material look reports the chosen entry', () => {
    const changes: (string | undefined)[] = [];
    renderDropdown('md', changes);
    const select = screen.getByRole('combobox', { name: 'Category' }) as HTMLSelectElement;
    expect(select.selectedOptions[0].textContent).toBe('Bug');
    // Entries carry their position as value, so '2' picks the third option, 'Other'.
    fireEvent.change(select, { target: { value: '2' } });
    expect(changes).toEqual(['Other']);
  });

  it('in the iOS look reports the value shown before when the wheel closes unturned', async () => {
    const changes: (string | undefined)[] = [];
    const overlays = renderDropdown('ios', changes);
    fireEvent.click(screen.getByRole('button'));
    expect(overlays.open).toHaveLength(1);
    expect(changes).toEqual([]);
    // The report follows an awaited promise that settles when the sheet closes. The async act lets
    // that continuation run before the check.
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(changes).toEqual(['Bug']);
  });

  it('in the iOS look reports the last value the wheel turned to, once', async () => {
    const changes: (string | undefined)[] = [];
    const overlays = renderDropdown('ios', changes);
    fireEvent.click(screen.getByRole('button'));
    const column = document.querySelector('ion-picker-column')!;
    // The wheel passes positions as text: '0' turns to 'Question', then '2' to 'Other'. Each turn
    // replaces the remembered value, so closing reports just the last.
    for (const value of ['0', '2']) column.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    expect(changes).toEqual([]);
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(changes).toEqual(['Other']);
    expect(overlays.open).toHaveLength(0);
  });
});
