import type { CSSProperties, ReactNode } from 'react';

export interface RelativeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The app's usual placement: a margin of 7.5 % and a size of 85 % of each side. */
export const defaultRelativeRect: RelativeRect = Object.freeze({ left: 0.075, top: 0.075, right: 0.925, bottom: 0.925 });

/** Places the child in the enclosing positioned box by fractions of its size. */
export function RelativePositioned({ rect, children }: { rect: RelativeRect; children?: ReactNode }) {
  const style: CSSProperties = {
    position: 'absolute',
    left: `${rect.left * 100}%`,
    top: `${rect.top * 100}%`,
    width: `${(rect.right - rect.left) * 100}%`,
    height: `${(rect.bottom - rect.top) * 100}%`,
  };
  return <div style={style}>{children}</div>;
}
