/*
 * Turns an app state into the ordered list of pages to show, keeping nothing between calls. The
 * superclass supplies the first page and sometimes a closing one; the screens chosen here from the
 * state go between them.
 */
import type { ReactElement } from 'react';
import { LoadedAppState, RuntimeMode, type AppState } from '@inkdraft/core/app-state';
import { DefaultSingularPageProvider, type AnimatedPage } from '@inkdraft/core/navigation';
import { LazyAcceptPrivacyScreen, MainScaffoldScreen } from './lazyPages';
import { pageScreens } from './pageScreens';
import { tattooAppPageOf } from './TattooAppPage';

/** The app's page stack, computed from the app state. */
export class TattooPageProvider extends DefaultSingularPageProvider {
  override pages(state: AppState): AnimatedPage[] {
    const base = super.pages(state);
    const data = state.data;
    const screens: ReactElement[] = [];
    if (data.loadingCompleted) screens.push(<MainScaffoldScreen />);
    for (const index of data.pages) {
      const page = tattooAppPageOf(index);
      // Compared with undefined because page 0 is valid but falsy. A page without a registered
      // screen adds nothing.
      const screen = page === undefined ? undefined : pageScreens.secondary[page];
      if (screen) screens.push(screen());
    }
    if (data.runtimeMode === RuntimeMode.FIRST_START && pageScreens.welcome) {
      screens.push(pageScreens.welcome(this.privacyLink, this.privacyVersion));
    }
    if (state instanceof LoadedAppState && data.runtimeMode !== RuntimeMode.FIRST_START && data.privacyVersion !== this.privacyVersion) {
      screens.push(<LazyAcceptPrivacyScreen privacyLink={this.privacyLink} privacyVersion={this.privacyVersion} />);
    }
    const result = [base[0], ...screens.map((screen) => this.wrapPage(screen))];
    // With one base page nothing is appended, so it is not listed twice; with [a, b, c] the result
    // runs a, screens, c.
    if (base.length > 1) result.push(base[base.length - 1]);
    return result;
  }
}
