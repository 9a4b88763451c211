// The lists a query text asked for before are answered before the router: the same answer, with
// the same rules, as the router's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeDataParam } from '../http/params';
import { APP_ORIGIN, buildTestPrompt, TEST_TATTOO_TOKEN, TestGenerator } from '../test-support/index';
import { startTattooBackend, type TattooBackend } from './tattooBackend';

let backend: TattooBackend;
beforeAll(async () => {
  backend = await startTattooBackend({ token: TEST_TATTOO_TOKEN, allowedOrigins: [APP_ORIGIN], generator: new TestGenerator(), buildPrompt: buildTestPrompt, seed: true, seedGenerator: new TestGenerator(), logLevel: 'silent' });
});
afterAll(() => backend.close());

const HEADERS = ['etag', 'cache-control', 'content-type', 'access-control-allow-origin', 'vary'];

async function get(limit: number, headers: Record<string, string>) {
  const response = await fetch(`${backend.url}/api/v1/tattoo/popular?data=${encodeDataParam({ device_token: 'd', limit: String(limit) })}`, { headers });
  return { status: response.status, body: await response.text(), headers: Object.fromEntries(HEADERS.map((h) => [h, response.headers.get(h)])) };
}

describe('a list asked for again', () => {
  let limit = 1;
  it.each<{ case: string; headers: Record<string, string> }>([
    { case: 'the token', headers: { authorization: `Token token=${TEST_TATTOO_TOKEN}` } },
    { case: 'the token and the app origin', headers: { authorization: `Token token=${TEST_TATTOO_TOKEN}`, origin: APP_ORIGIN } },
    { case: 'the token and a foreign origin', headers: { authorization: `Token token=${TEST_TATTOO_TOKEN}`, origin: 'https://evil.example' } },
    { case: 'a wrong token', headers: { authorization: 'Token token=ffffffffffffffffffffffffffffffff' } },
    { case: 'no token', headers: {} },
  ])('is answered as the router answers it, with $case', async ({ headers }) => {
    const query = limit++;
    const token = { authorization: `Token token=${TEST_TATTOO_TOKEN}` };
    // The query text becomes known (and its list cached) with a request that passes.
    const routed = await get(query, headers);
    await get(query, token);
    const ready = await get(query, headers);
    expect(ready).toEqual(routed);
    if (routed.status === 200) {
      const validated = await get(query, { ...headers, 'if-none-match': routed.headers.etag! });
      expect([validated.status, validated.body, validated.headers.etag]).toEqual([304, '', routed.headers.etag]);
    }
  });

  it('is read anew once a listed design changed', async () => {
    const token = { authorization: `Token token=${TEST_TATTOO_TOKEN}` };
    const before = JSON.parse((await get(50, token)).body) as { result: { uuid: string; popularity: number }[] };
    expect((await get(50, token)).body).toBe(JSON.stringify(before));
    await backend.store.changePopularity(before.result[0].uuid, 5);
    const after = JSON.parse((await get(50, token)).body) as { result: { uuid: string; popularity: number }[] };
    expect(after.result.find((d) => d.uuid === before.result[0].uuid)?.popularity).toBe(before.result[0].popularity + 5);
  });
});
