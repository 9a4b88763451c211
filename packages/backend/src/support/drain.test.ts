// A stopping support backend drains: not ready, still answering, each answer ending its connection.
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, callApi, TEST_SUPPORT_TOKEN } from '../test-support/index';
import { startSupportBackend } from './supportBackend';

describe('a support backend told to stop with a grace time', () => {
  it('answers for a while, with its readiness failing and its connections closing, and then closes', async () => {
    const backend = await startSupportBackend({ host: '127.0.0.1', port: 0, token: TEST_SUPPORT_TOKEN, allowedOrigins: [APP_ORIGIN], inMemory: true, logLevel: 'silent' });
    // Not awaited here, since the requests below must arrive within the 800 ms of grace. The
    // stopping flag is set before close first waits, so the very next request already sees
    // readiness fail.
    const closed = backend.close({ graceMs: 800 });
    expect((await fetch(`${backend.url}/ready`)).status).toBe(503);
    const ticket = await callApi(backend.url, 'user_support/post_ticket', { app_name: '', device_token: 'd', category: 'OTHER' }, {
      token: TEST_SUPPORT_TOKEN,
      body: { title: 'During the drain', text: 'Still taken?', support_data: {} },
    });
    expect([ticket.status, ticket.headers.get('connection')]).toEqual([200, 'close']);
    await closed;
    // Once close has resolved nobody listens on the port, so fetch itself rejects instead of
    // returning an error status.
    await expect(fetch(`${backend.url}/health`)).rejects.toThrow();
  });
});
