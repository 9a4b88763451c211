import { PackageInfoService } from '@inkdraft/core/platform';

/** Name, version and build of the app as the package information reports them ("" before start-up read them). */
export function packageInfo(): { appName: string; version: string; buildNumber: string } {
  const info = PackageInfoService.instance.loaded;
  return info
    ? { appName: info.appName, version: info.version, buildNumber: String(info.buildNumber) }
    : { appName: '', version: '', buildNumber: '' };
}
