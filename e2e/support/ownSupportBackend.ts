import { inject } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { startSupportBackend, type SupportBackend } from '@inkdraft/backend/index';
import { SUPPORT_TOKEN } from './globalSetup';

/**
 * A support backend of the journey's own, with its own active tests, that the app reaches at
 * the address it was built for: the browser's requests to the shared support backend are
 * carried to this one, so what it received is exactly what this journey's device sent.
 */
export async function ownSupportBackend(context: BrowserContext, activeTests: Record<string, string[]>): Promise<SupportBackend> {
  const appOrigin = new URL(inject('appUrl')).origin;
  const backend = await startSupportBackend({
    host: '127.0.0.1',
    port: 0,
    token: SUPPORT_TOKEN,
    allowedOrigins: [appOrigin],
    inMemory: true,
    activeTests,
    logLevel: 'silent',
  });
  const shared = inject('supportUrl');
  await context.route(`${shared}/**`, async (route) => {
    const url = route.request().url().replace(shared, backend.url);
    await route.continue({ url });
  });
  return backend;
}

/** The usage events the backend holds, as the app sent them. */
export async function trackedEvents(backend: SupportBackend): Promise<Record<string, unknown>[]> {
  return (await backend.store.usageEvents()).map((event) => event.eventData as Record<string, unknown>);
}
