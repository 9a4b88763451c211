import type { ReactNode } from 'react';

/** Hidden: keeps its space, fully transparent, ignores touches. */
export function PlaceholderWidget({ hidden, children }: { hidden: boolean; children?: ReactNode }) {
  return (
    <div className="ink-placeholder" style={hidden ? { opacity: 0, pointerEvents: 'none' } : undefined} aria-hidden={hidden || undefined}>
      {children}
    </div>
  );
}
