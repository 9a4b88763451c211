/*
 * Runs the root component with a real theme bloc over in-memory storage and a platform that
 * records bar styles instead of applying them. Theme events go in through the bloc; results are
 * read from the recorded styles and the root element's classes. The visibility cases then check
 * when an unchanged style is sent again.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocRegistry, BlocRegistryProvider, blocProvider } from '../bloc';
import { SystemChromeService, type SystemChromePlatform } from '../platform';
import { MemoryStorage, SharedPreferencesService, WebStorageStore } from '../storage';
import {
  InitThemeEvent,
  LocalThemeRepository,
  TattooAppTheme,
  ThemeBloc,
  ThemeDataType,
  UpdateChosenThemeTypeEvent,
  type SystemUiOverlayStyle,
} from '../theme';
import { DefaultCoreApp } from './DefaultCoreApp';

class RecordingPlatform implements SystemChromePlatform {
  /**
   * Kept in call order, so the last entry is the style now in force and the length counts
   * applications.
   */
  readonly applied: SystemUiOverlayStyle[] = [];
  async applyStyle(style: SystemUiOverlayStyle): Promise<void> {
    this.applied.push(style);
  }
  async showOverlays(): Promise<void> {}
  async setOrientations(): Promise<void> {}
}

afterEach(() => cleanup());

async function startApp() {
  // Fresh memory storage for each start keeps a theme chosen in one test from reaching the next.
  const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
  const theme = new ThemeBloc(new LocalThemeRepository(TattooAppTheme.collection(), storage));
  // The factory hands out this same instance, so events the test adds reach the bloc the rendered
  // tree uses.
  const registry = new BlocRegistry([blocProvider(ThemeBloc, () => theme)]);
  const platform = new RecordingPlatform();
  const chrome = new SystemChromeService(platform);
  render(
    <BlocRegistryProvider registry={registry}>
      <DefaultCoreApp router={<p>router</p>} chrome={chrome} />
    </BlocRegistryProvider>,
  );
  await act(async () => {
    theme.add(new InitThemeEvent());
    // Waiting for the bloc inside act lets the resulting renders and effects finish before any
    // assertion.
    await theme.idle();
  });
  return { theme, platform };
}

const themeOf = (type: ThemeDataType) => TattooAppTheme.themes().get(type)!;

describe('the root element and the system bars', () => {
  it('applies the new theme and its bar style as soon as the chosen theme changes', async () => {
    const { theme, platform } = await startApp();
    expect(platform.applied.at(-1)).toEqual(themeOf(ThemeDataType.LIGHT).overlayStyle);
    expect(document.documentElement.classList.contains('ink-light')).toBe(true);

    await act(async () => {
      theme.add(new UpdateChosenThemeTypeEvent(ThemeDataType.DARK));
      await theme.idle();
    });
    expect(platform.applied.at(-1)).toEqual(themeOf(ThemeDataType.DARK).overlayStyle);
    expect(document.documentElement.classList.contains('ink-dark')).toBe(true);
  });

  it.each([
    { event: 'the app comes back to the foreground', visibility: 'visible', applies: 1 },
    { event: 'the app goes to the background', visibility: 'hidden', applies: 0 },
  ])('applies the unchanged bar style again only when $event', async ({ visibility, applies }) => {
    const { platform } = await startApp();
    // Starting the app has already applied styles, so only the growth from here counts.
    const before = platform.applied.length;
    // An own property shadows the getter inherited from the document's prototype; it must be
    // configurable or the delete below would fail.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    try {
      act(() => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
    } finally {
      // Deleting the own property uncovers the inherited getter again, even if the dispatch
      // throws.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
    expect(platform.applied.length - before).toBe(applies);
    // Holds in both cases: a repeat sends the same light style, and no repeat leaves it last.
    expect(platform.applied.at(-1)).toEqual(themeOf(ThemeDataType.LIGHT).overlayStyle);
  });
});
