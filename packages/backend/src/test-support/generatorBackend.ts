// A tattoo backend drawing with a given generator, and a cable client subscribed to it: for tests of
// generators that draw through the backend as the app sees it.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { TattooGenerator } from '../generators/TattooGenerator';
import { startTattooBackend, type TattooBackend } from '../tattoo/tattooBackend';
import { CableSession, type Frame } from './cableSession';
import { APP_ORIGIN, TEST_TATTOO_TOKEN } from './index';

export interface GeneratorBackend {
  backend: TattooBackend;
  session: CableSession;
  identifier: string;
}

/** Starts the backend on `dataDir` with the generator and subscribes a client with the app's origin and token. */
export async function startGeneratorBackend(generator: TattooGenerator, dataDir: string): Promise<GeneratorBackend> {
  const backend = await startTattooBackend({ host: '127.0.0.1', port: 0, token: TEST_TATTOO_TOKEN, allowedOrigins: [APP_ORIGIN], dataDir, generator, seed: false, logLevel: 'silent' });
  const session = await CableSession.open(backend.url, { origin: APP_ORIGIN, token: TEST_TATTOO_TOKEN });
  return { backend, session, identifier: await session.subscribe() };
}

/** Every file under the backend's image folder. */
export async function storedImageFiles(dataDir: string): Promise<string[]> {
  const entries = await readdir(join(dataDir, 'images'), { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

/** The progress of a pending generation frame, in per cent. */
export function pendingProgress(frame: Frame): number | undefined {
  const message = frame.message as Frame | undefined;
  return message?.status === 'pending' ? Number(message.progress) : undefined;
}
