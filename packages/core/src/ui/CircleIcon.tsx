import type { ReactNode } from 'react';

/** The child on a filled circle of the colour, clipped to the circle. */
export function CircleIcon({ color, children, size }: { color: string; children?: ReactNode; size?: number }) {
  return (
    <span className="ink-circle-icon" style={{ background: color, width: size, height: size }}>
      {children}
    </span>
  );
}
