import type { CSSProperties } from 'react';

/** Decorations of editable text rows. */
export const EditableTextRow = {
  /** Only a bottom border, 1 wide, in the on-surface-variant colour at 80 % opacity. */
  underlineDecoration(): CSSProperties {
    return { borderBottom: '1px solid rgba(var(--ink-on-surface-variant-rgb, var(--ink-on-surface-rgb)), 0.8)' };
  },
};
