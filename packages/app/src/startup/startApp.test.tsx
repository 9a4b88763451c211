/*
 * Runs the real `startApp` and `runApp` with an object store step that rejects, and checks what
 * the user then sees. The failure passes from the runner services through `runApp` into the catch
 * of `startApp`, which replaces the launch screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { platformRunnerServices } from '@inkdraft/core/startup';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runApp } from './appRunner';
import { startApp } from './startApp';

// The root element is attached by hand, so it is removed by hand too; otherwise a second alert
// would be found in the next case.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Mimics the page's launch markup inside the root element, so the test can see it disappear.
 */
function launchScreen(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = '<div class="launch" aria-hidden="true"><img src="./images/tattoo/icon.webp" alt="" /></div>';
  document.body.append(root);
  return root;
}

describe('a start-up that fails', () => {
  // The second row rejects with undefined, which shows that the error screen depends on the
  // rejection itself and not on an error object.
  it.each([
    ['the object store cannot be opened', new Error('IndexedDB is not available on this platform.')],
    ['a step rejects with no error at all', undefined],
  ])('shows a plain error screen with a retry instead of the launch icon when %s', async (_name, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = launchScreen();
    const retry = vi.fn();
    const services = platformRunnerServices(async () => {
      throw failure;
    });
    // The component is a mere placeholder, because the failing step comes before `startUi` is
    // called.
    const registry = await startApp(root, () => null, (startUi) => runApp(startUi, services), retry);

    expect(registry).toBeUndefined();
    expect(root.querySelector('.launch')).toBeNull();
    expect(screen.getByRole('alert')).toHaveProperty('textContent', expect.stringContaining('Inkdraft could not start'));
    expect(screen.getByText(/Something went wrong while the app was starting/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // The raw failure goes to the console unchanged, even when it is undefined.
    expect(console.error).toHaveBeenCalledWith('Start-up failed:', failure);
  });
});
