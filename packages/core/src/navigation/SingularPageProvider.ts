import type { ReactElement } from 'react';
import type { AppState } from '../app-state';
import { animatedPage, screenName, type AnimatedPage } from './AnimatedPage';

/**
 * Wraps screens into pages keyed by the screen's class name, so that no two
 * pages of one screen class are on the stack at once.
 */
export abstract class SingularPageProvider {
  wrapPage(screen: ReactElement): AnimatedPage {
    const name = screenName(screen);
    return animatedPage(name, name, screen);
  }

  abstract pages(state: AppState): AnimatedPage[];
}

export interface DefaultSingularPageProviderOptions {
  splashScreen: ReactElement;
  baseScreens?: readonly ReactElement[];
  privacyVersion: string;
  privacyLink: string;
  /** Option flags of the core's provider; this app uses none. */
  flags?: { readonly [name: string]: boolean };
}

/** The core's pages: the splash screen, then the extra base screens. */
export class DefaultSingularPageProvider extends SingularPageProvider {
  readonly splashScreen: ReactElement;
  readonly baseScreens: readonly ReactElement[];
  readonly privacyVersion: string;
  readonly privacyLink: string;
  readonly flags: { readonly [name: string]: boolean };

  constructor(options: DefaultSingularPageProviderOptions) {
    super();
    this.splashScreen = options.splashScreen;
    this.baseScreens = options.baseScreens ?? [];
    this.privacyVersion = options.privacyVersion;
    this.privacyLink = options.privacyLink;
    this.flags = options.flags ?? {};
  }

  pages(_state: AppState): AnimatedPage[] {
    return [this.splashScreen, ...this.baseScreens].map((screen) => this.wrapPage(screen));
  }
}
