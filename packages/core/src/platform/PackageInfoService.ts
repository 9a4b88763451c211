import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Package information as the platform reports it; the build number as text. */
export interface RawPackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Where the package information comes from. */
export interface PackageInfoPlatform {
  /** `buildInfo`: the values the build compiled in, used where the platform has none. */
  read(buildInfo?: RawPackageInfo): Promise<RawPackageInfo>;
}

/**
 * The installed package's information on native platforms; in a browser the
 * values the build compiled in.
 */
export class CapacitorPackageInfoPlatform implements PackageInfoPlatform {
  async read(buildInfo?: RawPackageInfo): Promise<RawPackageInfo> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { appName: info.name, version: info.version, buildNumber: info.build };
    }
    if (!buildInfo) throw new Error('No package information: the build values were not given');
    return buildInfo;
  }
}

function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  if (!/^[+-]?\d+$/.test(trimmed) || !Number.isSafeInteger(value)) {
    throw new Error(`The build number "${text}" is not an integer`);
  }
  return value;
}

/** Name, version and build number of the app. One instance per process. */
export class PackageInfoService {
  private static _instance: PackageInfoService | undefined;

  static get instance(): PackageInfoService {
    return (PackageInfoService._instance ??= new PackageInfoService());
  }

  private _info: { appName: string; version: string; buildNumber: number } | undefined;

  constructor(private readonly platform: PackageInfoPlatform = new CapacitorPackageInfoPlatform()) {}

  /** Reads the package information; `buildInfo` is what the build compiled in. */
  async init(buildInfo?: RawPackageInfo): Promise<void> {
    const raw = await this.platform.read(buildInfo);
    this._info = { appName: raw.appName, version: raw.version, buildNumber: parseBuildNumber(raw.buildNumber) };
  }

  /** The information once `init` has read it; undefined before (views shown that early fall back). */
  get loaded(): { readonly appName: string; readonly version: string; readonly buildNumber: number } | undefined {
    return this._info;
  }

  get appName(): string {
    return this.info.appName;
  }

  get version(): string {
    return this.info.version;
  }

  get buildNumber(): number {
    return this.info.buildNumber;
  }

  private get info(): { appName: string; version: string; buildNumber: number } {
    if (!this._info) throw new Error('PackageInfoService read before init');
    return this._info;
  }
}

/**
 * The app's version as every screen shows it (the splash page, the about box, the licences):
 * the version and the build number joined by "+", as a version's build part is written.
 */
export function versionText(info: { readonly version: string; readonly buildNumber: number | string }): string {
  return info.version === '' ? '' : `${info.version}+${info.buildNumber}`;
}
