/*
 * Checks the theme table, the system bar colours, the collection, and the repository together with
 * its bloc. The themes come from one table built at load time and are shared by the tests, while
 * storage tests each create their own in-memory store. Two static hooks are replaced along the
 * way: AppTheme.platformApiLevel, put back after each test, and SimpleLogger.sink, put back in a
 * finally block.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimpleLogger } from '../logging';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore } from '../storage';
import { AppTheme } from './AppTheme';
import { AppThemeCollection } from './AppThemeCollection';
import { applySurfaceTint } from './color';
import * as generatedSchemes from './generatedSchemes';
import { schemeGenerators } from './schemeGeneration';
import { LocalThemeRepository } from './LocalThemeRepository';
import { TattooAppTheme } from './TattooAppTheme';
import { defaultTextTheme, heavierWeight } from './textTheme';
import { ThemeBloc } from './ThemeBloc';
import { InitThemeEvent, UpdateChosenThemeTypeEvent } from './themeEvents';
import { textRoles, type FontWeight } from './themeData';
import { ThemeDataType } from './ThemeDataType';
import { LoadedThemeState, LoadingThemeState, UninitializedThemeState } from './themeStates';

const themes = TattooAppTheme.themes();
const light = themes.get(ThemeDataType.LIGHT)!;
const lightVariant = themes.get(ThemeDataType.LIGHT_VARIANT)!;
const dark = themes.get(ThemeDataType.DARK)!;

/**
 * Kept so that the stubs set by the API level cases do not carry over into later tests.
 */
const deviceApiLevel = AppTheme.platformApiLevel;
afterEach(() => {
  AppTheme.platformApiLevel = deviceApiLevel;
});

describe('the app theme table', () => {
  it('works a theme\'s colours out on first use only, once, and equals the same theme built at once', () => {
    // Counts how often the parts are built: 0 after creation, and still 1 after both themeData and
    // iosThemeData have been read.
    let builds = 0;
    // No textThemeTransform is passed, because light.themeData already has the heavier text; the
    // directly built theme compared below gets the same data without one.
    const parts = () => {
      builds++;
      return { overlayStyle: light.storedOverlayStyle, themeData: light.themeData };
    };
    const deferred = AppTheme.deferred(parts);
    expect(builds).toBe(0);
    expect(deferred.themeData.colorScheme.primary).toBe(light.themeData.colorScheme.primary);
    expect(deferred.iosThemeData.brightness).toBe('light');
    expect(builds).toBe(1);
    expect(deferred.equals(new AppTheme(light.storedOverlayStyle, light.themeData))).toBe(true);
    expect(Object.isFrozen(deferred.themeData)).toBe(true);
  });

  // Regenerates each kept scheme from its seed. A changed seed, override or generator fails here
  // until generatedSchemes is renewed to match.
  it.each(Object.entries(schemeGenerators))('keeps %s as its seed generates it', (name, generate) => {
    expect(generatedSchemes[name as keyof typeof generatedSchemes]).toEqual(generate());
  });

  it('holds light, light variant, dark and system in this order; system is the standard theme', () => {
    // Display order differs from id order: the light variant has id 3 but comes second.
    expect([...themes.keys()].map((t) => t.id)).toEqual([0, 3, 1, 2]);
    expect(themes.get(ThemeDataType.SYSTEM)!.equals(AppTheme.standard)).toBe(true);
    // toBe asks for the very LIGHT constant, not just a type with an equal id.
    expect(TattooAppTheme.collection().chosenThemeType).toBe(ThemeDataType.LIGHT);
  });

  it.each([
    ['light', light, 'light', 'dark', 'dark'],
    ['light variant', lightVariant, 'light', 'dark', 'dark'],
    ['dark', dark, 'dark', 'light', 'light'],
  ])('%s: brightness %s, status-bar icons %s, navigation-bar icons %s, bar colour the surface at elevation 3', (_n, theme, brightness, statusIcons, navIcons) => {
    expect(theme.themeData.brightness).toBe(brightness);
    expect(theme.themeData.colorScheme.brightness).toBe(brightness);
    const style = theme.storedOverlayStyle;
    expect(style.statusBarIconBrightness).toBe(statusIcons);
    expect(style.systemNavigationBarIconBrightness).toBe(navIcons);
    // Compares with the same function the theme uses, so this proves the wiring rather than a
    // particular colour; the dark theme's #000000 is pinned in its own test.
    expect(style.systemNavigationBarColor).toBe(AppTheme.systemNavBarColor(theme.themeData));
    expect(theme.themeData.applyThemeToAllIosControls).toBe(true);
    expect(theme.themeData.fontFamily).toBe('Inter');
  });

  it('light themes use the red primary with the fixed highest surface container and primary floating buttons', () => {
    for (const theme of [light, lightVariant]) {
      const scheme = theme.themeData.colorScheme;
      expect(scheme.primary).toBe('#a83030');
      expect(scheme.surfaceContainerHighest).toBe('#f0f0f0');
      expect(theme.themeData.floatingActionButtonTheme).toEqual({ backgroundColor: scheme.primary, foregroundColor: scheme.onPrimary });
    }
  });

  it('the light theme has the black navigation bar with on-primary labels of weight 400; the variant the dim surface', () => {
    const scheme = light.themeData.colorScheme;
    expect(light.themeData.navigationBarTheme).toMatchObject({ backgroundColor: '#000000', indicatorColor: scheme.primary, iconColor: scheme.onPrimary });
    // The label style starts from labelLarge, which supplies size 14, and then replaces both its
    // colour and its heavier weight.
    expect(light.themeData.navigationBarTheme?.labelTextStyle).toMatchObject({ color: scheme.onPrimary, fontWeight: 400, fontSize: 14 });
    const variant = lightVariant.themeData;
    // toEqual also shows that the variant sets no label style or icon colour, leaving both to the
    // defaults.
    expect(variant.navigationBarTheme).toEqual({ backgroundColor: variant.colorScheme.surfaceDim, indicatorColor: variant.colorScheme.primary });
  });

  it('the dark theme is black, without surface tint, with a 20 % primary indicator', () => {
    const data = dark.themeData;
    expect(data.colorScheme.surface).toBe('#000000');
    expect(data.colorScheme.surfaceContainerHighest).toBe('#000000');
    expect(data.colorScheme.surfaceTint).toBe('#00000000');
    expect(dark.storedOverlayStyle.systemNavigationBarColor).toBe('#000000');
    // An opacity of 0.2 gives alpha 0.2 × 255 = 51, which is 33 in hex. Appending it works because
    // the primary is opaque and so has six digits.
    expect(data.navigationBarTheme).toEqual({ backgroundColor: '#000000', indicatorColor: data.colorScheme.primary + '33' });
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('%s: every text role is one weight step heavier than the type scale, in Inter', (_n, theme) => {
    const base = defaultTextTheme();
    for (const role of textRoles) {
      // The type scale uses weights 400 and 500, giving 500 and 600, so the cap at 900 plays no
      // part here.
      expect(theme.themeData.textTheme[role].fontWeight).toBe((base[role].fontWeight ?? 400) + 100);
      expect(theme.themeData.textTheme[role].fontFamily).toBe('Inter');
    }
  });

  // Covers the ends of the scale: a missing weight counts as 400 and becomes 500, while 900 has no
  // heavier step and stays.
  it.each([
    [undefined, 500],
    [100, 200],
    [400, 500],
    [800, 900],
    [900, 900],
  ] as [FontWeight | undefined, number][])('weight %s becomes %i', (weight, heavier) => {
    expect(heavierWeight(weight)).toBe(heavier);
  });

  it('the iOS theme takes the large body style, pickers at size 13', () => {
    const ios = light.iosThemeData;
    expect(ios.brightness).toBe('light');
    expect(ios.textStyle).toEqual(light.themeData.textTheme.bodyLarge);
    // The body style has size 16, so 13 shows that the picker does not simply reuse it.
    expect(ios.pickerTextStyle.fontSize).toBe(13);
    expect(ios.primaryColor).toBe(light.themeData.iconColor);
    expect(ios.textPrimaryColor).toBe(light.themeData.textTheme.bodyLarge.color);
  });

  // With equal colours the two sources cannot be told apart; the second row uses different ones,
  // so swapping icon and body colour would fail.
  it.each([
    ['icons and body text in one colour', '#111111', '#111111'],
    ['icons apart from the body text', '#ff0000', '#00ff00'],
  ])('the iOS primary colour is the icon colour, the text primary the body colour: %s', (_n, iconColor, bodyColor) => {
    const base = light.themeData;
    const textTheme = { ...base.textTheme, bodyLarge: { ...base.textTheme.bodyLarge, color: bodyColor } };
    const ios = new AppTheme(light.storedOverlayStyle, { ...base, iconColor, textTheme }).iosThemeData;
    expect([ios.primaryColor, ios.textPrimaryColor, ios.textStyle.color]).toEqual([iconColor, bodyColor, bodyColor]);
  });
});

describe('system bars and colours', () => {
  // At elevation 3 the tint opacity is 0.08, so alpha is round(20.4) = 20. Black over white then
  // gives 255 × (1 − 20/255) = 235, or eb per channel. A tint with alpha 0 brings the opacity to
  // 0, so the surface returns unchanged.
  it.each([
    ['white under a black tint', '#ffffff', '#000000', '#ebebeb'],
    ['a transparent tint leaves the surface', '#123456', '#00000000', '#123456'],
  ])('elevation 3: %s', (_n, surface, tint, expected) => {
    expect(applySurfaceTint(surface, tint, 3)).toBe(expected);
  });

  it('outside the mobile platform (no device record) the stored style applies', () => {
    expect(light.overlayStyle).toEqual(light.storedOverlayStyle);
  });

  // The switch lies between 29 and 30, and an undefined level counts as not edge-to-edge.
  it.each([
    [undefined, false],
    [29, false],
    [30, true],
    [34, true],
  ])('API level %s: edge-to-edge bars %s', (level, edgeToEdge) => {
    // The same light theme is read under different levels, so overlayStyle has to consult this
    // hook on each read instead of keeping its first answer.
    AppTheme.platformApiLevel = () => level;
    const style = light.overlayStyle;
    if (edgeToEdge) {
      // Only the bar colours and contrast enforcement change; icon brightness still comes from the
      // stored style.
      expect(style).toEqual({ ...light.storedOverlayStyle, statusBarColor: '#00000000', systemNavigationBarColor: '#00000000', systemNavigationBarContrastEnforced: false });
    } else {
      expect(style).toEqual(light.storedOverlayStyle);
    }
  });
});

describe('AppThemeCollection', () => {
  // With SYSTEM chosen, the platform brightness picks the dark or light entry, not the standard
  // theme stored under SYSTEM. An explicit choice ignores the platform: DARK stays dark on a light
  // one.
  it.each([
    [ThemeDataType.SYSTEM, 'dark', dark],
    [ThemeDataType.SYSTEM, 'light', light],
    [ThemeDataType.DARK, 'light', dark],
    [ThemeDataType.LIGHT_VARIANT, 'dark', lightVariant],
  ] as const)('chosen %s with the platform %s shows the expected theme', (type, brightness, expected) => {
    const collection = TattooAppTheme.collection().copyWith({ chosenThemeType: type });
    expect(collection.currentTheme(brightness).equals(expected)).toBe(true);
  });

  it('the standard collection maps light, dark and system to the standard theme with system chosen', () => {
    const standard = AppThemeCollection.standard();
    // There is no light variant here, so this collection has three entries against the app table's
    // four.
    expect([...standard.appThemes.keys()]).toEqual([ThemeDataType.LIGHT, ThemeDataType.DARK, ThemeDataType.SYSTEM]);
    expect([...standard.appThemes.values()].every((t) => t.equals(AppTheme.standard))).toBe(true);
    expect(standard.chosenThemeType).toBe(ThemeDataType.SYSTEM);
    expect(AppTheme.standard.storedOverlayStyle.statusBarIconBrightness).toBe('dark');
  });

  it('compares by value; theme types compare by id', () => {
    // The two collections hold separately built themes, so equality has to compare contents and
    // not references.
    expect(TattooAppTheme.collection().equals(TattooAppTheme.collection())).toBe(true);
    expect(new ThemeDataType('other.key', 3).equals(ThemeDataType.LIGHT_VARIANT)).toBe(true);
    expect(TattooAppTheme.collection().equals(TattooAppTheme.collection().copyWith({ chosenThemeType: ThemeDataType.DARK }))).toBe(false);
  });
});

describe('LocalThemeRepository and ThemeBloc', () => {
  // A new memory store per call keeps a choice saved in one test out of the next.
  function makeStorage() {
    return new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
  }

  it.each([
    ['absent', undefined, ThemeDataType.LIGHT],
    ['3', 3, ThemeDataType.LIGHT_VARIANT],
    ['1', 1, ThemeDataType.DARK],
    ['7, which names no type', 7, ThemeDataType.LIGHT],
  ])('a stored choice %s selects %s', async (_n, stored, chosen) => {
    const storage = makeStorage();
    // The absent case skips the write, so getInt finds nothing and load returns the injected
    // collection.
    if (stored !== undefined) await storage.setInt(LocalStorageKey.CHOSEN_THEME_DATA, stored);
    const collection = await new LocalThemeRepository(TattooAppTheme.collection(), storage).load();
    // toBe holds because load returns the map's own key rather than a new type made from the id.
    expect(collection.chosenThemeType).toBe(chosen);
  });

  // The events recover differently: a failed load still ends in LoadedThemeState, while a failed
  // update goes back to the state class it started from.
  it.each([
    ['InitThemeEvent', () => new InitThemeEvent(), LoadedThemeState],
    ['UpdateChosenThemeTypeEvent', () => new UpdateChosenThemeTypeEvent(ThemeDataType.DARK), UninitializedThemeState],
  ])('with the store unavailable, %s logs and ends on the previous data in its guarded form', async (name, event, stateClass) => {
    const logged: string[] = [];
    const consoleSink = SimpleLogger.sink;
    // Collects error lines only, for the check on the logged event name and cause.
    SimpleLogger.sink = (level, lines) => {
      if (level === 'error') logged.push(lines.join('\n'));
    };
    try {
      // Takes the place of the store, so both the read in load and the write in save fail.
      const broken = Promise.reject(new Error('preferences unavailable'));
      const bloc = new ThemeBloc(new LocalThemeRepository(TattooAppTheme.collection(), new SharedPreferencesService(broken)));
      const states: unknown[] = [];
      bloc.listen((next) => states.push(next.constructor));
      bloc.add(event());
      await bloc.idle();
      // The listener records changes only, so the initial uninitialized state is not in the list.
      expect(states).toEqual([LoadingThemeState, stateClass]);
      // The app table never reaches the state, because the failure comes before load or save can
      // deliver data.
      expect(bloc.state.data.equals(AppThemeCollection.standard())).toBe(true);
      expect(logged.join('\n')).toContain(`${name}: Error: preferences unavailable`);
    } finally {
      SimpleLogger.sink = consoleSink;
    }
  });

  it('starts with the standard collection, loads the app table, then stores a new choice', async () => {
    const storage = makeStorage();
    const bloc = new ThemeBloc(new LocalThemeRepository(TattooAppTheme.collection(), storage));
    expect(bloc.state).toEqual(new UninitializedThemeState(AppThemeCollection.standard()));
    bloc.add(new InitThemeEvent());
    // Added without waiting for the load. The update must still build on the loaded data: starting
    // from the standard collection, it would leave three themes instead of the four expected
    // below.
    bloc.add(new UpdateChosenThemeTypeEvent(ThemeDataType.DARK));
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(LoadedThemeState);
    expect(bloc.state.data.chosenThemeType).toBe(ThemeDataType.DARK);
    expect(bloc.state.data.appThemes.size).toBe(4);
    // 1 is the id of DARK, so the choice reached the store as well as the state.
    expect(await storage.getInt(LocalStorageKey.CHOSEN_THEME_DATA)).toBe(1);
  });
});
