import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/** The properties React passes to one of Ionic's custom elements. */
export type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & Record<string, unknown>;
