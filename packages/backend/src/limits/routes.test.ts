/*
 * Runs the backends and calls their routes over HTTP, to see that a limit reaches the client as a
 * 429 and that refused data is not stored. `start` puts the running pair in the shared `backends`,
 * which the request helpers read and `afterEach` closes, so a test must await `start` before its
 * first call. The log test runs a support backend of its own and closes it itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startBackends, type RunningBackends } from '../index';
import { startSupportBackend } from '../support/supportBackend';
import { callApi, TEST_SUPPORT_TOKEN, TEST_TATTOO_TOKEN } from '../test-support/index';
import type { LimitSettings } from './settings';

let backends: RunningBackends | undefined;
// Clearing the variable keeps a later test that never calls `start` from closing the same backends
// again.
afterEach(async () => {
  await backends?.close();
  backends = undefined;
});

async function start(limits: Partial<LimitSettings>): Promise<RunningBackends> {
  backends = await startBackends({ tattooToken: TEST_TATTOO_TOKEN, supportToken: TEST_SUPPORT_TOKEN, seed: false, limits, trustedProxies: ['127.0.0.1'] });
  return backends;
}

const ticket = (deviceToken: string, text: string, forwardedFor = '198.51.100.1') =>
  callApi(backends!.supportUrl, 'user_support/post_ticket', { app_name: '', device_token: deviceToken, category: 'QUESTION' }, {
    token: TEST_SUPPORT_TOKEN,
    body: { title: 'Help', text, support_data: {} },
    headers: { 'x-forwarded-for': forwardedFor },
  });

describe('per-client limits on the write routes', () => {
  it('refuses a burst of tickets past the limit with 429 and Retry-After, and keeps every accepted one whole', async () => {
    await start({ tickets: { count: 5, windowMs: 3_600_000 } });
    // All twelve are sent at once, so the count must hold when requests overlap and not only when
    // they come one by one.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => ticket('burst', `ticket ${i} ${'x'.repeat(2000)}`)));
    const accepted = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status === 429);
    expect(accepted).toHaveLength(5);
    expect(refused).toHaveLength(7);
    expect(refused[0].body).toEqual({ error: 'Too many requests: try again later' });
    // Close to the whole hour of 3600 seconds must remain; 100 seconds are left as slack for a
    // slow run.
    expect(Number(refused[0].headers.get('retry-after'))).toBeGreaterThan(3500);
    const stored = await backends!.support.store.ticketsOf('burst', '');
    // Both sides are sorted because overlapping requests finish in no fixed order. Comparing the
    // texts in full shows that none was lost, cut or stored despite a refusal.
    expect(stored.map((t) => t.messages[0].text).sort()).toEqual(
      accepted.map((a) => ((a.body as { ticket: { support_messages: { text: string }[] } }).ticket.support_messages[0].text)).sort(),
    );
    // Another client is not held to the first one's count.
    expect((await ticket('other', 'hello', '198.51.100.2')).status).toBe(200);
  });

  it('caps the bytes one device stores, whatever route it uses', async () => {
    // Two texts of 9000 make 18000, which leaves 2000 for anything else counted with them; a third
    // would come to 27000.
    await start({ storedBytesPerDevice: { count: 20_000, windowMs: 86_400_000 } });
    expect((await ticket('hoarder', 'a'.repeat(9000))).status).toBe(200);
    expect((await ticket('hoarder', 'b'.repeat(9000))).status).toBe(200);
    const over = await ticket('hoarder', 'c'.repeat(9000));
    expect(over.status).toBe(429);
    expect(over.body).toEqual({ error: 'Too much stored from this device today: try again tomorrow' });
    expect(await backends!.support.store.ticketsOf('hoarder', '')).toHaveLength(2);
    expect((await ticket('modest', 'c'.repeat(9000), '198.51.100.3')).status).toBe(200);
  });

  // Each row holds its request as a function because the table is built before any backend runs;
  // `backends` is read only when the test makes the call.
  it.each([
    [
      'usage events',
      { usageEvents: { count: 2, windowMs: 60_000 } },
      () =>
        callApi(backends!.supportUrl, 'usage_tracking/post_event', { app_name: '', iso_code: 'en', platform: 'android', device_token: 'd', installed_version: '1' }, {
          token: TEST_SUPPORT_TOKEN,
          body: { event_data: { title: 'x' } },
        }),
    ],
    [
      'problem reports',
      { reports: { count: 2, windowMs: 60_000 } },
      () => callApi(backends!.tattooUrl, 'report/ai_problem', { input: 'x', iso_code: 'en' }, { token: TEST_TATTOO_TOKEN, body: { payload: { uuid: 'u' } } }),
    ],
    [
      'settings changes',
      { designWrites: { count: 2, windowMs: 60_000 } },
      () => callApi(backends!.tattooUrl, 'settings/clear', { device_token: 'd' }, { token: TEST_TATTOO_TOKEN }),
    ],
    [
      'popularity changes',
      { popularity: { count: 2, windowMs: 60_000 } },
      () => callApi(backends!.tattooUrl, 'tattoo_mod/change_popularity', { device_token: 'd', uuid: crypto.randomUUID(), value: '1' }, { token: TEST_TATTOO_TOKEN }),
    ],
  ] as const)('holds %s to their limit', async (_name, limits, call) => {
    await start(limits);
    expect((await call()).status).toBeLessThan(300);
    expect((await call()).status).toBeLessThan(300);
    const third = await call();
    expect(third.status).toBe(429);
    // The header must be plain digits, a whole number of seconds.
    expect(third.headers.get('retry-after')).toMatch(/^\d+$/);
  });
});

describe('the request log', () => {
  it('keeps a client-chosen path to a bounded length', async () => {
    const lines: string[] = [];
    const support = await startSupportBackend({ token: TEST_SUPPORT_TOKEN, logStream: { write: (line) => void lines.push(line) } });
    // `afterEach` does not know this backend, so it is closed here even when an expectation fails.
    try {
      const response = await fetch(`${support.url}/${'p'.repeat(10_000)}`);
      expect(response.status).toBe(404);
      // Checked first, since the loop below would also pass if the path had never been logged.
      expect(lines.some((line) => line.includes('pppp'))).toBe(true);
      for (const line of lines) expect(line.length).toBeLessThan(1000);
    } finally {
      await support.close();
    }
  });
});
