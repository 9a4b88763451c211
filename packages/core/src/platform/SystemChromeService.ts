import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SimpleLogger } from '../logging';
import { lightOverlayStyle, type SystemUiOverlayStyle } from '../theme/themeData';

/** A system bar: the status bar at the top or the navigation bar at the bottom. */
export type SystemUiOverlay = 'top' | 'bottom';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** What the system bars and the orientation lock can be told. */
export interface SystemChromePlatform {
  applyStyle(style: SystemUiOverlayStyle): Promise<void>;
  showOverlays(overlays: readonly SystemUiOverlay[]): Promise<void>;
  setOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

const OPAQUE_COLOR = /^#[0-9a-fA-F]{6}$|^#[fF]{2}[0-9a-fA-F]{6}$/;

type OrientationLock = 'portrait' | 'landscape' | 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

function screenOrientationLock(orientations: readonly DeviceOrientation[]): OrientationLock | undefined {
  const portrait = orientations.every((o) => o.startsWith('portrait'));
  const landscape = orientations.every((o) => o.startsWith('landscape'));
  if (orientations.length === 1) {
    return {
      portraitUp: 'portrait-primary',
      portraitDown: 'portrait-secondary',
      landscapeLeft: 'landscape-primary',
      landscapeRight: 'landscape-secondary',
    }[orientations[0]] as OrientationLock;
  }
  if (portrait) return 'portrait';
  if (landscape) return 'landscape';
  return undefined;
}

async function lockScreenOrientation(orientations: readonly DeviceOrientation[]): Promise<void> {
  const orientation = typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation & {
    lock?: (orientation: string) => Promise<void>;
  }) : undefined;
  if (!orientation) return;
  const lock = screenOrientationLock(orientations);
  if (lock && orientation.lock) await orientation.lock(lock);
  else orientation.unlock?.();
}

/** The status bar and the orientation through their Capacitor plugins. */
export class CapacitorSystemChromePlatform implements SystemChromePlatform {
  async applyStyle(style: SystemUiOverlayStyle): Promise<void> {
    // The plugin names the style after the background: "dark" means light icons.
    if (style.statusBarIconBrightness) {
      await StatusBar.setStyle({ style: style.statusBarIconBrightness === 'light' ? Style.Dark : Style.Light });
    }
    if (style.statusBarColor && OPAQUE_COLOR.test(style.statusBarColor)) {
      await StatusBar.setBackgroundColor({ color: `#${style.statusBarColor.slice(-6)}` });
    }
  }

  async showOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    if (overlays.includes('top')) await StatusBar.show();
    else await StatusBar.hide();
  }

  async setOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // A web view's own orientation lock works only in full screen; the plugin turns the activity.
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    const lock = screenOrientationLock(orientations);
    if (lock) await ScreenOrientation.lock({ orientation: lock });
    else await ScreenOrientation.unlock();
  }
}

/**
 * A browser tab owns no system bars: no style is applied. The orientation is
 * locked where the browser lets a page do so (an installed web app, full
 * screen); elsewhere the browser refuses and the page keeps turning freely.
 */
export class WebSystemChromePlatform implements SystemChromePlatform {
  async applyStyle(): Promise<void> {}
  async showOverlays(): Promise<void> {}
  async setOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    await lockScreenOrientation(orientations).catch(() => undefined);
  }
}

/** The system bars and the allowed orientations. One instance per process. */
export class SystemChromeService {
  private static _instance: SystemChromeService | undefined;

  static get instance(): SystemChromeService {
    return (SystemChromeService._instance ??= new SystemChromeService());
  }

  readonly defaultOverlays: readonly SystemUiOverlay[] = Object.freeze(['top', 'bottom'] as const);
  readonly keyboardOverlays: readonly SystemUiOverlay[] = Object.freeze(['top', 'bottom'] as const);
  readonly defaultOrientations: readonly DeviceOrientation[] = Object.freeze(['portraitUp'] as const);

  private readonly logger = new SimpleLogger();
  private _initialStyle: SystemUiOverlayStyle = lightOverlayStyle;
  private _overlayStyle: SystemUiOverlayStyle | undefined;
  private _overlays: readonly SystemUiOverlay[] | undefined;
  private _orientations: readonly DeviceOrientation[] | undefined;

  constructor(
    private readonly platform: SystemChromePlatform = Capacitor.isNativePlatform()
      ? new CapacitorSystemChromePlatform()
      : new WebSystemChromePlatform(),
  ) {}

  /** Light style, both bars visible, portrait up only. Returns at once; the platform catches up. */
  init(): void {
    this._initialStyle = lightOverlayStyle;
    this.overlayStyle = this._initialStyle;
    this.overlays = this.defaultOverlays;
    this.orientations = this.defaultOrientations;
  }

  get initialStyle(): SystemUiOverlayStyle {
    return this._initialStyle;
  }

  /** The style last applied; undefined before the first. */
  get overlayStyle(): SystemUiOverlayStyle | undefined {
    return this._overlayStyle;
  }

  set overlayStyle(style: SystemUiOverlayStyle) {
    this._overlayStyle = Object.freeze({ ...style });
    this.run('style', this.platform.applyStyle(this._overlayStyle));
  }

  /** The overlays last made visible. */
  get overlays(): readonly SystemUiOverlay[] | undefined {
    return this._overlays;
  }

  /** Shows the given bars and applies the remembered style again. */
  set overlays(overlays: readonly SystemUiOverlay[]) {
    this._overlays = Object.freeze([...overlays]);
    const style = this._overlayStyle;
    this.run(
      'overlays',
      this.platform.showOverlays(this._overlays).then(() => (style ? this.platform.applyStyle(style) : undefined)),
    );
  }

  /** The orientations last allowed. */
  get orientations(): readonly DeviceOrientation[] | undefined {
    return this._orientations;
  }

  set orientations(orientations: readonly DeviceOrientation[]) {
    this._orientations = Object.freeze([...orientations]);
    this.run('orientations', this.platform.setOrientations(this._orientations));
  }

  private run(what: string, work: Promise<unknown>): void {
    // The bars are cosmetic: a platform that refuses is logged, never fatal.
    work.catch((error: unknown) => this.logger.e(`SystemChromeService ${what}: ${String(error)}`));
  }
}
