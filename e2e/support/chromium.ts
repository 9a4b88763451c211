/*
 * Finds a Chromium on the machine, launches it and opens phone-sized contexts in it.
 * playwright-core brings no browser of its own, so launchBrowser asks findChromium for the
 * executable at each launch, and phoneContext works on the browser that comes out.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * accessSync throws for a missing file as well as for one that may not be run; both come out as
 * false.
 */
function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system browser: CHROMIUM_PATH first, then the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    // A wrong setting stops here instead of falling back to PATH, where another browser might be
    // picked unnoticed.
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  // The order of PATH outweighs the order of names: google-chrome in the first directory wins over
  // chromium in the second.
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const path = join(dir, name);
      // An unset PATH splits into one empty entry. Skipping it avoids a lookup in the working
      // directory.
      if (dir && isExecutable(path)) return path;
    }
  }
  throw new Error(
    'No Chromium found. Install one with `apt-get install chromium` (Debian) or ' +
      '`npx playwright install chromium`, or point CHROMIUM_PATH at a Chromium executable.',
  );
}

/**
 * The browser with Chromium's fake camera. `cameraAllowed: false` answers every camera request
 * with a refusal, as a user who says no does.
 */
export async function launchBrowser(extraArgs: string[] = [], options: { cameraAllowed?: boolean } = {}): Promise<Browser> {
  // Only an explicit false refuses the camera; leaving the option out grants it.
  const cameraAnswer = options.cameraAllowed === false ? '--deny-permission-prompts' : '--use-fake-ui-for-media-stream';
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      cameraAnswer,
      ...extraArgs,
    ],
  });
}

/** A phone-sized page context, like a current mid-size Android phone. */
export async function phoneContext(browser: Browser, options: { colorScheme?: 'light' | 'dark'; locale?: string } = {}): Promise<BrowserContext> {
  return browser.newContext({
    locale: options.locale,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    userAgent:
      'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });
}
