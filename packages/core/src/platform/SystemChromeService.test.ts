/*
 * Drives SystemChromeService through a platform that records its calls, and compares both their
 * order and the values the service remembers. The service's setters and init return before the
 * platform work is done, so tests that look at calls or logged errors wait with settle first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimpleLogger, type LogSink } from '../logging';
import { lightOverlayStyle, darkOverlayStyle } from '../theme/themeData';
import { SystemChromeService, WebSystemChromePlatform, type SystemChromePlatform } from './index';

// The native system bars cannot run here: a platform that records what it is told.
function recording(fail = false): { platform: SystemChromePlatform; calls: unknown[][] } {
  const calls: unknown[][] = [];
  // The call is recorded before the failure, so a refusing platform still lists it; being async,
  // the step rejects rather than throws.
  const step = async (...call: unknown[]) => {
    calls.push(call);
    if (fail) throw new Error('bars refused');
  };
  return {
    calls,
    platform: {
      applyStyle: (style) => step('style', style),
      showOverlays: (overlays) => step('overlays', overlays),
      setOrientations: (orientations) => step('orientations', orientations),
    },
  };
}

/**
 * setImmediate fires after the pending promise callbacks have run, which lets chained platform
 * steps finish before the expectations.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const original = SimpleLogger.sink;
afterEach(() => {
  SimpleLogger.sink = original;
});

describe('SystemChromeService', () => {
  it('init applies the light style, shows both bars and allows portrait up only', async () => {
    const { platform, calls } = recording();
    const service = new SystemChromeService(platform);
    service.init();
    await settle();
    // The style appears twice because changing the overlays applies it again, and that second call
    // arrives after the one for the orientations.
    expect(calls).toEqual([
      ['style', lightOverlayStyle],
      ['overlays', ['top', 'bottom']],
      ['orientations', ['portraitUp']],
      ['style', lightOverlayStyle],
    ]);
    expect(service.initialStyle).toEqual(lightOverlayStyle);
    expect(service.overlayStyle).toEqual(lightOverlayStyle);
    expect(service.orientations).toEqual(['portraitUp']);
    expect(service.keyboardOverlays).toEqual(['top', 'bottom']);
  });

  it('re-applies the remembered style when the overlays change', async () => {
    const { platform, calls } = recording();
    const service = new SystemChromeService(platform);
    service.overlayStyle = darkOverlayStyle;
    // Only the overlays are set here; the third call below is the remembered dark style coming
    // back.
    service.overlays = service.keyboardOverlays;
    await settle();
    expect(calls).toEqual([
      ['style', darkOverlayStyle],
      ['overlays', ['top', 'bottom']],
      ['style', darkOverlayStyle],
    ]);
  });

  it('remembers the orientations and the style in the browser, where nothing is applied', () => {
    const service = new SystemChromeService(new WebSystemChromePlatform());
    service.orientations = ['landscapeLeft'];
    service.overlayStyle = darkOverlayStyle;
    expect(service.orientations).toEqual(['landscapeLeft']);
    expect(service.overlayStyle).toEqual(darkOverlayStyle);
  });

  it('logs a platform that refuses instead of failing the caller', async () => {
    const errors: unknown[] = [];
    const sink: LogSink = (level, _lines, record) => level === 'error' && errors.push(record.message);
    SimpleLogger.sink = sink;
    const service = new SystemChromeService(recording(true).platform);
    // This covers only the synchronous part; the refusals arrive later as rejections, so the log
    // is checked after settle.
    expect(() => service.init()).not.toThrow();
    await settle();
    expect(errors).toContain('SystemChromeService style: Error: bars refused');
  });
});
