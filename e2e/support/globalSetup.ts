import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { freePort } from './freePort';
import { serveStatic } from './staticServer';
import { startBackends } from '@inkdraft/backend/index';
import { findChromium } from './chromium';
import { buildShowcase } from './showcase';

export const TATTOO_TOKEN = '3f9c2a7e4b1d8f6a0c5e9b2d7a4f1c8e';
export const SUPPORT_TOKEN = '8b1e5d3c9a7f2e4b6d0c8a1f5e3b9d7c';

const appRoot = fileURLToPath(new URL('../../packages/app/', import.meta.url));
// INKDRAFT_E2E_DIST gives a run a build folder of its own, for runs side by side in one checkout.
const outDir = process.env.INKDRAFT_E2E_DIST ?? fileURLToPath(new URL('../artifacts/dist/', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    tattooUrl: string;
    supportUrl: string;
    /** The folder the app was built into. */
    builtApp: string;
    /** Where the backends keep their data, for the support team's command line. */
    backendDataDir: string;
  }
}

/**
 * Starts both backends on free loopback ports, builds the app pointed at them (and the page of
 * shared dialogs beside it) and serves it.
 * The app's origin is known before the backends start, so their CORS and cable origin lists
 * can name it.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium(); // fail early with the install hint rather than in every journey
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  // On disk rather than in memory, so that `npm run support` can read and answer the journeys' tickets.
  const dataDir = mkdtempSync(join(tmpdir(), 'inkdraft-e2e-'));
  const backends = await startBackends({
    host: '127.0.0.1',
    tattooPort: 0,
    supportPort: 0,
    tattooToken: TATTOO_TOKEN,
    supportToken: SUPPORT_TOKEN,
    allowedOrigins: [appOrigin],
    dataDir,
    inMemory: false,
    seed: true,
    // The journeys browse categories of several designs: the whole set of samples, as npm start has.
    seedAll: true,
    // Every journey worker's browser is one client on 127.0.0.1: the limits per client are for strangers.
    fairUse: { perDevice: 8, perAddress: 64, perAddressPerMinute: 600 },
    maxCableConnectionsPerAddress: 500,
    limits: {
      tickets: { count: 1000, windowMs: 60_000 },
      messages: { count: 1000, windowMs: 60_000 },
      reports: { count: 1000, windowMs: 60_000 },
      popularity: { count: 10_000, windowMs: 60_000 },
      designWrites: { count: 10_000, windowMs: 60_000 },
      usageEvents: { count: 10_000, windowMs: 60_000 },
      storedBytesPerClient: { count: 1_000_000_000, windowMs: 60_000 },
      cableConnects: { count: 10_000, windowMs: 60_000 },
    },
  });

  const env: Record<string, string> = {
    VITE_BACKEND_HOST: '127.0.0.1',
    VITE_BACKEND_PORT: String(backends.tattooPort),
    VITE_SUPPORT_HOST: '127.0.0.1',
    VITE_SUPPORT_PORT: String(backends.supportPort),
    VITE_USE_TLS: 'false',
    VITE_WEB_HOST: `127.0.0.1:${appPort}`,
    VITE_TATTOO_API_TOKEN: TATTOO_TOKEN,
    VITE_SUPPORT_API_TOKEN: SUPPORT_TOKEN,
    // The test runner sets NODE_ENV=test, which would give the development build of React.
    NODE_ENV: 'production',
  };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  try {
    execFileSync(process.execPath, [`${appRoot}scripts/collect-licenses.mjs`], { cwd: appRoot, stdio: 'inherit' });
    await Promise.all([
      build({ root: appRoot, configFile: `${appRoot}vite.config.ts`, mode: 'loopback', logLevel: 'warn', build: { outDir, emptyOutDir: true } }),
      buildShowcase(),
    ]);
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const site = await serveStatic(outDir, appPort);

  project.provide('appUrl', site.url);
  project.provide('builtApp', outDir);
  project.provide('tattooUrl', backends.tattooUrl);
  project.provide('supportUrl', backends.supportUrl);
  project.provide('backendDataDir', dataDir);

  return async () => {
    await site.close();
    await backends.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
