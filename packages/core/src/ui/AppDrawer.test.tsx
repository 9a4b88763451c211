/*
 * Renders the drawer under a stub controller whose open state is fixed per render, and checks when
 * the builder's link appears: later if closed, at once if open.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDrawer, DrawerControllerContext, type DrawerController } from './AppDrawer';

afterEach(() => cleanup());

function drawer(isOpen: boolean) {
  const controller: DrawerController = { isOpen, open: () => undefined, close: () => undefined };
  return (
    <DrawerControllerContext.Provider value={controller}>
      <AppDrawer builder={() => <a href="#settings">Settings</a>} />
    </DrawerControllerContext.Provider>
  );
}

/**
 * The timer starts inside the frame callback, so the promise resolves in a task after that frame's
 * callbacks.
 */
const nextFrameAndTask = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('the side drawer', () => {
  it('builds a closed drawer\'s content once the page around it has been drawn', async () => {
    render(drawer(false));
    expect(screen.queryByText('Settings', { selector: 'a' })).toBeNull();
    await act(nextFrameAndTask);
    expect(screen.getByText('Settings', { selector: 'a' })).toBeTruthy();
  });

  it('shows an open drawer\'s content in the render that opens it', () => {
    const { rerender } = render(drawer(false));
    // Nothing is awaited here, so the link must come from `open` alone; the role query would also
    // skip it under aria-hidden.
    rerender(drawer(true));
    expect(screen.getByRole('link', { name: 'Settings' })).toBeTruthy();
  });
});
