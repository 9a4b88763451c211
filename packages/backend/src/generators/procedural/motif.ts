/**
 * A motif is drawn once, as shapes with roles, in a local box of about ±300 around the origin.
 * The style's ink decides what each role looks like (colour, black, grey, white) and how it is shaded,
 * so one skull can become old-school flash, blackwork or a soft grey portrait piece.
 */
export type Role = 'main' | 'second' | 'accent' | 'leaf' | 'light' | 'dark' | 'metal';

export interface Part {
  d: string;
  role: Role;
  /** false: a flat shape that never gets shading (eyes, pupils, small dots). */
  shade?: boolean;
  /** Multiplier for the outline width. */
  weight?: number;
  /** Detail lines that belong to this shape: drawn with it, so shapes in front cover them. */
  lines?: Line[];
  /** The linework of an icon: always in the line colour (white in a knocked-out ink), never shaded. */
  lineArt?: boolean;
  /** A hole of an icon's silhouette, coloured in: cut out again by the two-tone inks. */
  hollow?: boolean;
  /** The icon's own colour, for inks that keep it. */
  color?: string;
  evenOdd?: boolean;
}

export interface Line {
  d: string;
  /** Multiplier for the detail line width. */
  weight?: number;
  /** Lines on dark shapes are drawn in white ("light"). */
  light?: boolean;
}

export interface Motif {
  parts: Part[];
  lines: Line[];
  /** What the drawing shows and the motif's word it stands for, written on its group. */
  subject?: string;
  word?: string;
}

export function motif(parts: Part[] = [], lines: Line[] = []): Motif {
  return { parts, lines };
}

/** Appends the other motifs' shapes after the first one (later ones are drawn on top). */
export function combine(...motifs: Motif[]): Motif {
  return { parts: motifs.flatMap((m) => m.parts), lines: motifs.flatMap((m) => m.lines) };
}

/** Wraps a motif in a transform; the painter emits it as a group. */
export interface Placed {
  motif: Motif;
  x: number;
  y: number;
  scale: number;
  rotate?: number;
  flip?: boolean;
}
