/*
 * Opens and answers tickets over HTTP, deletes one device's tickets of one app, then reads the
 * store directly to see what is left. The same scenario runs once per entry of the KINDS table
 * against a freshly started backend, and it is skipped where the database is not available.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSupportBackend, type SupportBackend } from './supportBackend';
import { callApi, TEST_SUPPORT_TOKEN } from '../test-support/index';
import { freshDatabase, postgresAvailable } from '../test-support/databases';

const KINDS = [
  { name: 'SQLite', available: () => true, databaseUrl: async () => undefined },
  { name: 'PostgreSQL', available: postgresAvailable, databaseUrl: () => freshDatabase('forget') },
];

describe.each(KINDS)("forgetting a device's tickets, on $name", ({ available, databaseUrl }) => {
  let backend: SupportBackend;
  beforeAll(async () => {
    // With no database the backend stays undefined, which is why afterAll closes it through `?.`.
    if (!available()) return;
    backend = await startSupportBackend({ token: TEST_SUPPORT_TOKEN, databaseUrl: await databaseUrl() });
  });
  afterAll(() => backend?.close());
  const test = it.skipIf(!available());
  const call = (path: string, params: Record<string, unknown>, body: unknown = {}) => callApi(backend.url, `user_support/${path}`, params, { token: TEST_SUPPORT_TOKEN, body });

  test("deletes the device's tickets of the app with their messages, and nobody else's", async () => {
    // Two tickets match both device and app, one differs only by app and one only by device, so a
    // deletion that ignored either key would report 3 instead of 2.
    for (const [device, app] of [['leaving', 'inkdraft'], ['leaving', 'inkdraft'], ['leaving', 'other-app'], ['staying', 'inkdraft']]) {
      const opened = await call('post_ticket', { app_name: app, device_token: device, category: 'QUESTION' }, { title: 'Hi', text: 'first' });
      const id = (opened.body as { ticket: { identifier: string } }).ticket.identifier;
      await call('post_message', { device_token: device, identifier: id }, { text: 'second' });
    }
    const answer = await call('delete_tickets', { app_name: 'inkdraft', device_token: 'leaving' });
    expect(answer).toMatchObject({ status: 200, body: { result: { deleted: 2 } } });
    expect(await backend.store.ticketsOf('leaving', 'inkdraft')).toEqual([]);
    expect(await backend.store.ticketsOf('leaving', 'other-app')).toHaveLength(1);
    expect((await backend.store.ticketsOf('staying', 'inkdraft'))[0].messages).toHaveLength(2);
    // Repeating the deletion is no error: it finds nothing and reports 0.
    expect((await call('delete_tickets', { app_name: 'inkdraft', device_token: 'leaving' })).body).toEqual({ result: { deleted: 0 } });
  });
});
