/*
 * Checks what DeviceInfoService derives from the device records and the navigation mode, and the
 * order in which init reads them. Most tests inject a fake platform and detector built by one
 * helper; the others run the real detectors and the plugin-backed platform outside a native shell.
 * The getters return plain stored values, so a test has to await init before it reads them.
 */
import { describe, expect, it } from 'vitest';
import {
  CapacitorDeviceInfoPlatform,
  CapacitorGestureNavigationDetector,
  DeviceInfoService,
  WebGestureNavigationDetector,
  type DeviceInfoPlatform,
  type GestureNavigationDetector,
} from './index';

/**
 * An undefined apiLevel stands for a device without a mobile record, which also turns the general
 * record's platform to 'web'. Each fake notes its call in the calls array, so a caller that passes
 * its own array can check the order.
 */
function device(apiLevel: number | undefined, gestures: boolean | undefined, calls: string[] = []): DeviceInfoService {
  const platform: DeviceInfoPlatform = {
    async mobileDeviceRecord() {
      calls.push('mobile');
      return apiLevel === undefined ? undefined : { apiLevel, model: 'Pixel' };
    },
    async generalDeviceRecord() {
      calls.push('general');
      return { platform: apiLevel === undefined ? 'web' : 'android', model: 'Pixel' };
    },
  };
  const detector: GestureNavigationDetector = {
    async usesGestureNavigation() {
      calls.push('gestures');
      return gestures;
    },
  };
  return new DeviceInfoService(platform, detector);
}

describe('DeviceInfoService.navigationBarOffset', () => {
  // Below level 30, or without a level, the offset is 0 whatever the detector says. From 30 on
  // only an explicit false gives 48; true and undefined both give 24, so a missing answer is
  // treated like gestures.
  it.each([
    ['no mobile-platform record (browser, iOS)', undefined, true, 0],
    ['API level 29 with gestures', 29, true, 0],
    ['API level 29 with buttons', 29, false, 0],
    ['API level 29 without an answer', 29, undefined, 0],
    ['API level 30 with buttons', 30, false, 48],
    ['API level 30 with gestures', 30, true, 24],
    ['API level 30 without an answer', 30, undefined, 24],
    ['API level 35 with buttons', 35, false, 48],
  ])('%s: %#', async (_name, apiLevel, gestures, expected) => {
    const service = device(apiLevel, gestures);
    await service.init();
    expect(service.navigationBarOffset).toBe(expected);
  });

  // Level 30 with buttons would give 48, but without init no record is stored and the level is
  // still undefined.
  it('is 0 before init', () => {
    expect(device(30, false).navigationBarOffset).toBe(0);
  });
});

describe('DeviceInfoService', () => {
  it('reads the mobile record, the general record and the navigation mode, in that order', async () => {
    const calls: string[] = [];
    const service = device(33, false, calls);
    await service.init();
    expect(calls).toEqual(['mobile', 'general', 'gestures']);
    expect(service.apiLevel).toBe(33);
    expect(service.usesGestureNavigation).toBe(false);
    expect(service.deviceInfo).toEqual({ platform: 'android', model: 'Pixel' });
  });

  it('gives the screen height without the top inset and the navigation bar', async () => {
    const service = device(30, false);
    await service.init();
    // The metrics are passed in, so no window is measured: 800 - 24 - 48 leaves 728.
    expect(service.screenHeight({ height: 800, topInset: 24 })).toBe(800 - 24 - 48);
  });

  it.each([
    ['the web detector', new WebGestureNavigationDetector()],
    ['the native detector outside a native shell', new CapacitorGestureNavigationDetector()],
  ])('%s gives no answer', async (_name, detector) => {
    expect(await detector.usesGestureNavigation()).toBeUndefined();
  });
});

describe('the plugin-backed device records', () => {
  it('describe a device without a mobile-platform record outside a browser', async () => {
    // Off a native platform the general record reports 'web', so no mobile record is made from it
    // and the offset falls to 0.
    const service = new DeviceInfoService(new CapacitorDeviceInfoPlatform(), new WebGestureNavigationDetector());
    await service.init();
    expect(service.mobileDeviceRecord).toBeUndefined();
    expect(service.deviceInfo.platform).toBe('web');
    expect(service.navigationBarOffset).toBe(0);
  });
});
