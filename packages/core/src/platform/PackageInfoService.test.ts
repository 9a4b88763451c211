/*
 * Checks how PackageInfoService turns raw build values into typed fields, mostly through the
 * default platform, which outside a native shell hands back the values given to init.
 */
import { describe, expect, it } from 'vitest';
import { PackageInfoService, type RawPackageInfo } from './index';

const build = (buildNumber: string): RawPackageInfo => ({ appName: 'Inkdraft', version: '1.2.3', buildNumber });

describe('PackageInfoService', () => {
  it.each([
    ['7', 7],
    [' 42 ', 42],
    ['0', 0],
    ['+3', 3],
  ])('reads the build number %j as %d', async (text, expected) => {
    const service = new PackageInfoService();
    await service.init(build(text));
    expect([service.appName, service.version, service.buildNumber]).toEqual(['Inkdraft', '1.2.3', expected]);
  });

  // The digit pattern rejects the first four, including '', which Number would read as 0; the last
  // one passes the pattern but exceeds the safe integer range.
  it.each(['1.5', 'abc', '', '12abc', '99999999999999999999'])('refuses the build number %j', async (text) => {
    await expect(new PackageInfoService().init(build(text))).rejects.toThrow('is not an integer');
  });

  it('fails loudly when read before init, or without build values outside a native shell', async () => {
    const service = new PackageInfoService();
    expect(() => service.version).toThrow('PackageInfoService read before init');
    await expect(service.init()).rejects.toThrow('No package information');
  });

  it('takes the platform values over unchanged', async () => {
    // This platform ignores its argument, so 17 instead of 1 shows that init keeps what read
    // returns.
    const service = new PackageInfoService({ read: async () => ({ appName: 'Ink draft', version: '2.0.0-beta', buildNumber: '17' }) });
    await service.init(build('1'));
    expect([service.appName, service.version, service.buildNumber]).toEqual(['Ink draft', '2.0.0-beta', 17]);
  });
});
