/*
 * Checks both ways a lazy screen can come up: with its code already loaded, and with its code
 * arriving after the first render. A promise the test resolves by hand stands for the download,
 * and a click counter shows whether the component's state survives.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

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
  // The promise executor runs synchronously, so arrive is assigned before gatedScreen returns; the
  // exclamation mark tells the compiler so.
  let arrive!: () => void;
  const gate = new Promise<void>((resolve) => (arrive = resolve));
  const Screen = lazyScreen<{ label: string }>('Counter', async () => {
    await gate;
    return Counter;
  });
  return { Screen, arrive };
}

describe('lazyScreen', () => {
  afterEach(cleanup);

  it('draws a preloaded screen in the render that shows it', async () => {
    const { Screen, arrive } = gatedScreen();
    arrive();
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
    expect(await screen.findByRole('button')).toBeTruthy();
    act(() => screen.getByRole('button').click());
    // Only the label changes here. A remounted Counter would start over and read 'later 0', so
    // 'later 1' proves that the instance was kept.
    view.rerender(<Screen label="later" />);
    expect(screen.getByRole('button').textContent).toBe('later 1');
  });
});
