/*
 * Runs tryLaunch against a recording platform and checks two things per row: the result and which
 * URL reached open. The two differ when open itself fails, as the URL was handed over but the
 * result is false.
 */
import { describe, expect, it } from 'vitest';
import { SimpleLogger } from '../logging';
import { UrlLauncherService, type UrlLauncherPlatform } from './index';

// The refused rows make tryLaunch log an error, which would clutter the test output.
SimpleLogger.enabled = false;

// Other applications cannot be started here: a platform that records what it opens.
function launcher(canOpen: boolean, opens = true): { platform: UrlLauncherPlatform; opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    platform: {
      canOpen: async () => canOpen,
      // The comma expression records the URL first and then yields opens, so a failing open is
      // recorded too.
      open: async (url) => (opened.push(url), opens),
    },
  };
}

describe('UrlLauncherService.tryLaunch', () => {
  it.each([
    ['an https page', 'https://inkdraft.example/1.0/privacy-en.html', true, true, true, true],
    ['a mail address', 'mailto:support@inkdraft.example', true, true, true, true],
    ['a URL nothing can open', 'https://inkdraft.example/', false, true, false, false],
    ['a URL the platform fails to open', 'https://inkdraft.example/', true, false, false, true],
    ['a malformed URL', 'not a url', true, true, false, false],
    ['script', 'javascript:alert(1)', true, true, false, false],
    ['a local file', 'file:///etc/passwd', true, true, false, false],
    ['inline data', 'data:text/html,<b>x</b>', true, true, false, false],
  ])('%s: %s', async (_name, url, canOpen, opens, expected, handedOver) => {
    const { platform, opened } = launcher(canOpen, opens);
    expect(await new UrlLauncherService(platform).tryLaunch(url)).toBe(expected);
    // tryLaunch hands over the parsed href, so the expectation is normalised the same way; new URL
    // is not reached for the malformed row.
    expect(opened).toEqual(handedOver ? [new URL(url).href] : []);
  });
});
