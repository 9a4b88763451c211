/*
 * Sends the support backend input that a store could not give back unchanged and expects a 400
 * instead of a silently altered ticket. The same tests run once per database kind, each with its
 * own backends, and are skipped where that database is not available. Large but exact numbers must
 * still pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackends, type RunningBackends } from '../index';
import { callApi, TEST_SUPPORT_TOKEN, TEST_TATTOO_TOKEN } from '../test-support/index';
import { freshDatabase, postgresAvailable } from '../test-support/databases';
import { NUL_IN_TEXT, NUMBER_TOO_LARGE } from './params';

/**
 * Without a databaseUrl and a dataDir the backends keep everything in memory. The PostgreSQL kind
 * asks for a fresh database instead.
 */
const KINDS = [
  { name: 'SQLite', available: () => true, databaseUrl: async () => undefined },
  { name: 'PostgreSQL', available: postgresAvailable, databaseUrl: () => freshDatabase('strict') },
];

describe.each(KINDS)('input no store can keep as sent, on $name', ({ available, databaseUrl }) => {
  let backends: RunningBackends;
  beforeAll(async () => {
    if (!available()) return;
    backends = await startBackends({ tattooToken: TEST_TATTOO_TOKEN, supportToken: TEST_SUPPORT_TOKEN, seed: false, databaseUrl: await databaseUrl() });
  });
  // For a skipped kind beforeAll returns early and backends stays undefined, hence the optional
  // call.
  afterAll(() => backends?.close());
  const test = it.skipIf(!available());

  // The params are spread last, so that a case can replace a default such as app_name.
  const ticket = (params: Record<string, unknown>, body: unknown) =>
    callApi(backends.supportUrl, 'user_support/post_ticket', { app_name: '', device_token: 'strict', category: 'QUESTION', ...params }, { token: TEST_SUPPORT_TOKEN, body });

  // The last three bodies are written as JSON text because a JavaScript literal would lose the
  // point: 9007199254740993 would already be rounded to 9007199254740992, and "__proto__" in an
  // object literal would set the prototype instead of a key.
  test.each([
    ['a NUL character in the text', {}, { title: 'Help', text: 'a\u0000b' }, NUL_IN_TEXT],
    ['a NUL character in a key of the support data', {}, { title: 'Help', text: 'x', support_data: { 'a\u0000': 1 } }, NUL_IN_TEXT],
    ['a NUL character in a parameter', { app_name: '\u0000' }, { title: 'Help', text: 'x' }, NUL_IN_TEXT],
    ['a whole number beyond 2^53 in the body', {}, '{"title":"Help","text":"x","support_data":{"n":9007199254740993}}', NUMBER_TOO_LARGE],
    ['a whole number beyond 2^53 written with an exponent', {}, '{"title":"Help","text":"x","support_data":{"n":1e300}}', NUMBER_TOO_LARGE],
    ['a "__proto__" key', {}, '{"title":"Help","text":"x","support_data":{"__proto__":{"admin":true}}}', 'The request holds a "__proto__" key'],
  ])('refuses %s with 400 and stores nothing', async (_name, params, body, error) => {
    const response = await ticket(params, body);
    expect(response).toMatchObject({ status: 400, body: { error } });
    expect(await backends.support.store.ticketsOf('strict', '')).toEqual([]);
  });

  test('keeps large numbers that are exact, and fractions', async () => {
    // 9007199254740991 is 2^53 - 1, the largest whole number below the limit.
    const response = await ticket({}, '{"title":"Help","text":"x","support_data":{"n":9007199254740991,"f":0.1}}');
    expect(response.status).toBe(200);
  });

  test('answers a ticket number beyond what a store holds as an unknown ticket', async () => {
    // In turn: wider than 64 bits, one more than the largest signed 64-bit integer, and 2^53 + 1,
    // which a JavaScript number cannot hold exactly.
    for (const identifier of ['99999999999999999999', '9223372036854775808', '9007199254740993']) {
      const response = await callApi(backends.supportUrl, 'user_support/post_message', { device_token: 'strict', identifier }, { token: TEST_SUPPORT_TOKEN, body: { text: 'hi' } });
      expect(response).toMatchObject({ status: 400, body: { error: 'Unknown ticket' } });
    }
  });
});
