import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { startBackends } from '@inkdraft/backend/index';
import type { BrowserContext } from 'playwright-core';

/** What marks the app as started: the main scaffold with its tabs. */
export const appReadySelector = '[data-testid="main-scaffold"]';

/** What marks a first start as shown: the first onboarding page with its page dots. */
export const firstStartReadySelector = '.ink-welcome-dots[aria-label^="Page 1 of"]';

const appVersion = (JSON.parse(readFileSync(new URL('../packages/app/package.json', import.meta.url), 'utf8')) as { version: string }).version;

/**
 * A returning user's stored state, as one start of the app leaves it: this version seen, privacy
 * accepted, the device's id (also kept as its stand-in id), its sign-in record and A/B test
 * assignments, so that start-up runs straight to the main scaffold as that device. Written into
 * the browser's preference store before the app runs; `extra` adds or replaces preference entries.
 */
export async function prepareStoredState(context: BrowserContext, extra: Record<string, boolean | number | string> = {}): Promise<void> {
  const deviceId = `test-id-${randomUUID()}`;
  const testing = Object.fromEntries(
    [['app_theme', 'light'], ['shorter_onboarding', 'long']].map(([key, variant]) => [key, { key, variant, lastTrackedVariant: null }]),
  );
  const preferences: Record<string, boolean | number | string> = {
    LAST_RUNTIME_VERSION: appVersion,
    PRIVACY_VERSION: '1.0',
    TIMES_APP_IS_LAUNCHED: 3,
    DEVICE_ID: deviceId,
    AUTH_NAME: '',
    USER_MAIL: '?',
    IS_OFFLINE_MODE: false,
    TESTING_DATA: JSON.stringify(testing),
    ...extra,
  };
  const entries: [string, string][] = [
    ...Object.entries(preferences).map(([key, value]): [string, string] => [`CapacitorStorage.${key}`, JSON.stringify(value)]),
    ['inkdraft.standInDeviceId', deviceId],
  ];
  await context.addInitScript((entries: [string, string][]) => {
    try {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    } catch {
      // Pages without storage have nothing to prepare.
    }
  }, entries);
}

/**
 * The ports of the tattoo and support backends the loopback build of the app talks to (its
 * `.env.loopback`). A start-up measured without backends there would time failed requests, not
 * the start a user sees, so the start-up benches put their backends on exactly these ports.
 */
export function builtBackendPorts(): { tattooPort: number; supportPort: number } {
  const env = readFileSync(new URL('../packages/app/.env.loopback', import.meta.url), 'utf8');
  const value = (name: string): number => {
    const match = new RegExp(`^${name}=(\\d+)\\s*$`, 'm').exec(env);
    if (!match) throw new Error(`packages/app/.env.loopback sets no ${name}`);
    return Number(match[1]);
  };
  return { tattooPort: value('VITE_BACKEND_PORT'), supportPort: value('VITE_SUPPORT_PORT') };
}

/** Starts the start-up benches' backends on the built ports, saying plainly when one is taken. */
export async function startBuiltBackends(allowedOrigins: string[]): Promise<Awaited<ReturnType<typeof startBackends>>> {
  const ports = builtBackendPorts();
  try {
    return await startBackends({ ...ports, allowedOrigins, inMemory: true, seed: false });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `port ${ports.tattooPort} or ${ports.supportPort} is taken (is \`npm start\` running?): the bench's backends must listen where the built app looks for them`,
      );
    }
    throw error;
  }
}
