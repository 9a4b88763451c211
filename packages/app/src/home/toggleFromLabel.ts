import type { MouseEvent } from 'react';

/** A tap on a switch's text flips the switch, as a tap on the switch itself does. */
export function toggleFromLabel(event: MouseEvent<HTMLElement>, flip: () => void): void {
  if (event.target instanceof Element && event.target.closest('[role="switch"]')) return;
  event.preventDefault();
  flip();
}
