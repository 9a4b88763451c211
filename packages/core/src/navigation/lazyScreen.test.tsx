/*
 * Checks the three outcomes of a lazily loaded screen: code already there, code arriving after the
 * first render, and a load that fails. A gate promise lets a test choose the moment of arrival,
 * and async act calls let the promise steps and the state updates they cause finish before the DOM
 * is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

/**
 * The label comes from props and the count from state, so the text shows both whether new props
 * arrive and whether the instance survived.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/** A screen whose code arrives when `arrive` is called. */
function gatedScreen() {
  let arrive!: () => void;
  const gate = new Promise<void>((resolve) => (arrive = resolve));
  const Screen = lazyScreen<{ label: string }>('Counter', async () => {
    await gate;
    return Counter;
  });
  return { Screen, arrive };
}

class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  /**
   * Starts without an error, so render falls through to the children until one is caught.
   */
  override state: { error?: string } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

describe('lazyScreen', () => {
  afterEach(cleanup);

  it('draws a preloaded screen in the render that shows it', async () => {
    const { Screen, arrive } = gatedScreen();
    arrive();
    // Once this resolves the component is stored, and the screen's initial state picks it up
    // without waiting for an effect.
    await Screen.preload();
    act(() => {
      render(<Screen label="ready" />);
    });
    expect(screen.getByRole('button').textContent).toBe('ready 0');
  });

  it('draws nothing until the code comes, then the screen, which keeps its state across renders', async () => {
    const { Screen, arrive } = gatedScreen();
    const view = render(<Screen label="late" />);
    expect(view.container.textContent).toBe('');
    await act(async () => arrive());
    // Drawn in the render right after the code came, not held back to pace a suspense reveal.
    expect(screen.getByRole('button').textContent).toBe('late 0');
    act(() => screen.getByRole('button').click());
    view.rerender(<Screen label="later" />);
    // The new label with the old count proves an update in place; a remount would give 'later 0'.
    expect(screen.getByRole('button').textContent).toBe('later 1');
  });

  it('throws a failed load from its render, to the nearest error boundary', async () => {
    const Failing = lazyScreen<object>('Failing', () => Promise.reject(new Error('chunk gone')));
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const view = render(
        <Boundary>
          <Failing />
        </Boundary>,
      );
      // Lets the rejection reach the screen's state, whose next render throws it.
      await act(async () => undefined);
      expect(view.container.textContent).toBe('Error: chunk gone');
    } finally {
      quiet.mockRestore();
    }
  });
});
