/** Handle of one advertising placement. This app shows no advertising and creates none. */
export interface AdController {
  readonly placement: string;
}

export type ThemeBrightness = 'light' | 'dark';
