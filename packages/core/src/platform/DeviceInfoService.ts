import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { SimpleLogger } from '../logging';

/** The device record of the mobile platform that has API levels. */
export interface MobileDeviceRecord {
  readonly apiLevel: number;
  readonly manufacturer?: string;
  readonly model?: string;
}

/** The general device information, as a map (also sent with support tickets). */
export type GeneralDeviceRecord = Readonly<Record<string, unknown>>;

/** Where the device records come from. */
export interface DeviceInfoPlatform {
  /** Undefined when the app does not run on the mobile platform with API levels. */
  mobileDeviceRecord(): Promise<MobileDeviceRecord | undefined>;
  generalDeviceRecord(): Promise<GeneralDeviceRecord>;
}

/** Whether the system navigation uses gestures: true, false, or undefined for no answer. */
export interface GestureNavigationDetector {
  usesGestureNavigation(): Promise<boolean | undefined>;
}

/** The name under which the native side of the app answers the gesture-navigation question. */
export const GESTURE_NAVIGATION_CHANNEL = 'gesture_navigation_detector';
export const GESTURE_NAVIGATION_METHOD = 'usesGestureNavigation';

const NO_BROWSER_RECORD = Object.freeze({
  model: 'unknown',
  platform: 'web',
  operatingSystem: 'unknown',
  osVersion: 'unknown',
  manufacturer: 'unknown',
  isVirtual: false,
  webViewVersion: 'unknown',
} as const);

/** The device records through the Capacitor device plugin (one query serves both); outside a browser and a native shell (a Node process) there is nothing to read. */
export class CapacitorDeviceInfoPlatform implements DeviceInfoPlatform {
  private info: ReturnType<typeof Device.getInfo> | undefined;

  async mobileDeviceRecord(): Promise<MobileDeviceRecord | undefined> {
    const info = await this.read();
    if (info.platform !== 'android' || info.androidSDKVersion === undefined) return undefined;
    return { apiLevel: info.androidSDKVersion, manufacturer: info.manufacturer, model: info.model };
  }

  async generalDeviceRecord(): Promise<GeneralDeviceRecord> {
    return { ...(await this.read()) };
  }

  private read(): ReturnType<typeof Device.getInfo> {
    this.info ??= Capacitor.isNativePlatform()
      ? Device.getInfo()
      : typeof navigator === 'undefined'
        ? Promise.resolve(NO_BROWSER_RECORD)
        : // The plugin's browser version, called directly: through the plugin it is loaded lazily,
          // and start-up would wait for that load.
          new DeviceWeb().getInfo();
    return this.info;
  }
}

interface GestureNavigationPlugin {
  usesGestureNavigation(): Promise<{ value?: boolean | null }>;
}

/**
 * Asks the native side of the app. A shell without that native part, or a
 * browser, gives no answer.
 */
export class CapacitorGestureNavigationDetector implements GestureNavigationDetector {
  private static plugin: GestureNavigationPlugin | undefined;
  private readonly logger = new SimpleLogger();

  async usesGestureNavigation(): Promise<boolean | undefined> {
    if (!Capacitor.isNativePlatform()) return undefined;
    try {
      CapacitorGestureNavigationDetector.plugin ??= registerPlugin<GestureNavigationPlugin>(GESTURE_NAVIGATION_CHANNEL);
      const answer = await CapacitorGestureNavigationDetector.plugin[GESTURE_NAVIGATION_METHOD]();
      return typeof answer?.value === 'boolean' ? answer.value : undefined;
    } catch (error) {
      this.logger.d(`No answer on ${GESTURE_NAVIGATION_CHANNEL}: ${String(error)}`);
      return undefined;
    }
  }
}

/** A browser has no system navigation bar to ask about. */
export class WebGestureNavigationDetector implements GestureNavigationDetector {
  async usesGestureNavigation(): Promise<boolean | undefined> {
    return undefined;
  }
}

/** What `screenHeight` measures: the view's height and its top inset, in logical pixels. */
export interface ScreenMetrics {
  readonly height: number;
  readonly topInset: number;
}

function windowMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { height: 0, topInset: 0 };
  if (typeof document === 'undefined' || !document.body) return { height: window.innerHeight, topInset: 0 };
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const topInset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return { height: window.innerHeight, topInset };
}

/** Device information, read once at start-up. One instance per process. */
export class DeviceInfoService {
  private static _instance: DeviceInfoService | undefined;

  static get instance(): DeviceInfoService {
    return (DeviceInfoService._instance ??= new DeviceInfoService());
  }

  /** Reserved below the content for the system navigation bar with gestures, and with buttons. */
  static readonly gestureNavigationBarOffset = 24;
  static readonly buttonNavigationBarOffset = 48;
  /** The first API level that draws the app behind the navigation bar. */
  static readonly edgeToEdgeApiLevel = 30;

  private _mobileDeviceRecord: MobileDeviceRecord | undefined;
  private _generalDeviceRecord: GeneralDeviceRecord = {};
  private _usesGestureNavigation: boolean | undefined;

  constructor(
    private readonly platform: DeviceInfoPlatform = new CapacitorDeviceInfoPlatform(),
    private readonly gestureDetector: GestureNavigationDetector = Capacitor.isNativePlatform()
      ? new CapacitorGestureNavigationDetector()
      : new WebGestureNavigationDetector(),
  ) {}

  /** Reads the mobile platform's record, the general record and the navigation mode, in that order. */
  async init(): Promise<void> {
    this._mobileDeviceRecord = await this.platform.mobileDeviceRecord();
    this._generalDeviceRecord = await this.platform.generalDeviceRecord();
    this._usesGestureNavigation = await this.gestureDetector.usesGestureNavigation();
  }

  get mobileDeviceRecord(): MobileDeviceRecord | undefined {
    return this._mobileDeviceRecord;
  }

  /** The general device information; empty before `init`. */
  get deviceInfo(): GeneralDeviceRecord {
    return this._generalDeviceRecord;
  }

  /** The mobile platform's API level, undefined elsewhere. */
  get apiLevel(): number | undefined {
    return this._mobileDeviceRecord?.apiLevel;
  }

  get usesGestureNavigation(): boolean | undefined {
    return this._usesGestureNavigation;
  }

  /** Height in logical pixels kept free for the system navigation bar. */
  get navigationBarOffset(): number {
    const level = this.apiLevel;
    if (level === undefined || level < DeviceInfoService.edgeToEdgeApiLevel) return 0;
    if (this._usesGestureNavigation === false) return DeviceInfoService.buttonNavigationBarOffset;
    return DeviceInfoService.gestureNavigationBarOffset;
  }

  /** The screen height minus the top inset minus `navigationBarOffset`. */
  screenHeight(context: ScreenMetrics = windowMetrics()): number {
    return context.height - context.topInset - this.navigationBarOffset;
  }
}
