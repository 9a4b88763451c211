import { I18nService } from '../i18n/I18nService';
import { DeviceInfoService } from '../platform/DeviceInfoService';
import { LicenseService } from '../platform/LicenseService';
import { PackageInfoService } from '../platform/PackageInfoService';
import { SystemChromeService } from '../platform/SystemChromeService';
import { SystemUserAgentService } from '../platform/SystemUserAgentService';
import type { RunnerServices } from './defaultRunner';
import { settings } from './settings';

/** The runner's steps on the process-wide platform services; the object store is the app's. */
export function platformRunnerServices<A>(
  openObjectStore: (adapterProviders: readonly A[]) => Promise<void>,
): RunnerServices<A> {
  return {
    openObjectStore,
    initI18n: (namespaces, keywordsReplacer) => I18nService.instance.init(namespaces, keywordsReplacer),
    initUserAgent: () => SystemUserAgentService.instance.init(),
    initLicenses: () => LicenseService.instance.init(),
    initDeviceInfo: () => DeviceInfoService.instance.init(),
    initSystemChrome: () => SystemChromeService.instance.init(),
    // The web has no installed-package record: the build's own values stand in for it.
    initPackageInfo: () =>
      PackageInfoService.instance.init({ appName: settings.appName, version: settings.appVersion, buildNumber: settings.buildNumber }),
  };
}
