import { PackageInfoService } from '@inkdraft/core/platform';

/** Name, version and build of the app as the package information reports them ("" before start-up read them). */
export function packageInfo(): { appName: string; version: string; buildNumber: string } {
  try {
    const info = PackageInfoService.instance;
    return { appName: info.appName, version: info.version, buildNumber: String(info.buildNumber) };
  } catch {
    return { appName: '', version: '', buildNumber: '' };
  }
}
