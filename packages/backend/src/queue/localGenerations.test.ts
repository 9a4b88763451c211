// One process: a generation outlives the socket that asked for it, and its owner collects it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PacedTattooGenerator } from '../generators/testGenerators';
import { startTattooBackend, type TattooBackend } from '../tattoo/tattooBackend';
import { CableSession } from '../test-support/cableSession';
import { APP_ORIGIN, buildTestPrompt, callApi, TEST_TATTOO_TOKEN, TestGenerator } from '../test-support/index';

/**
 * Holds each backend and session in the order it was opened. The hook below empties the array with
 * splice(0), so the next test starts with none, and closes in reverse: sockets before the backend
 * they hang on.
 */
const started: { close(): unknown }[] = [];
afterEach(async () => {
  for (const s of started.splice(0).reverse()) await s.close();
});

/**
 * The list cache is set to 0 because the tests read the popular list right before and right after
 * a collect, without waiting for a cached answer to expire.
 */
async function backend(): Promise<TattooBackend> {
  const b = await startTattooBackend({
    token: TEST_TATTOO_TOKEN,
    allowedOrigins: [APP_ORIGIN],
    generator: new PacedTattooGenerator(new TestGenerator(), 600),
    buildPrompt: buildTestPrompt,
    seed: false,
    listCacheMs: 0,
    logLevel: 'silent',
  });
  started.push(b);
  return b;
}

async function open(b: TattooBackend, deviceToken: string): Promise<CableSession> {
  const s = await CableSession.open(b.url, { token: TEST_TATTOO_TOKEN, origin: APP_ORIGIN, deviceToken });
  started.push(s);
  return s;
}

const publicUuids = async (b: TattooBackend) =>
  ((await callApi(b.url, 'tattoo/popular', { device_token: 'd', limit: '100' }, { token: TEST_TATTOO_TOKEN })).body as { result: { uuid: string }[] }).result.map((d) => d.uuid);

describe('a generation whose socket was lost', () => {
  it.each([
    { when: 'while it runs', waitForDesign: false },
    { when: 'after it ended', waitForDesign: true },
  ])('goes on, stays out of the public lists and is collected by its owner $when', async ({ waitForDesign }) => {
    const b = await backend();
    const first = await open(b, 'device-owner');
    first.perform(await first.subscribe());
    const pending = await first.next((f) => (f.message as { progress?: number } | undefined)?.progress !== undefined);
    const id = String((pending.frame.message as { generation_id: string }).generation_id);
    // Closing the socket is not a stop: no unsubscribe is sent, so the generation has to go on
    // without a follower.
    first.close();
    if (waitForDesign) await vi.waitFor(async () => expect(await b.store.getDesign(id)).toBeDefined());
    // In the first case the design may not be stored yet; in the second it is stored and still has
    // to be unlisted.
    expect(await publicUuids(b)).not.toContain(id);

    const other = await open(b, 'device-other');
    // The refusal must also leave the generation collectable, since the owner asks for the same id
    // next.
    expect((await other.generate(await other.subscribe(), { action: 'collect_tattoo', generation_id: id })).outcome.kind).toBe('error');

    const again = await open(b, 'device-owner');
    const { outcome, messages } = await again.generate(await again.subscribe(), { action: 'collect_tattoo', generation_id: id });
    expect(outcome).toMatchObject({ kind: 'done', tattoo: { uuid: id, is_public: true } });
    // The last message is the outcome, so at(-2) is the frame before it. For a generation that had
    // already ended, LocalGenerations.listen reports that 100 itself, as its progress listeners
    // are gone.
    expect(messages.at(-2)?.frame.message).toMatchObject({ progress: 100 });
    expect(await publicUuids(b)).toContain(id);
  });

  it('refuses to collect what is not the id of a generation', async () => {
    const b = await backend();
    const s = await open(b, 'device-owner');
    const identifier = await s.subscribe();
    // A missing id, a malformed one and a well-formed one that this new backend never gave out
    // must all end in an error, on one and the same subscription.
    for (const generation_id of [undefined, 'not-a-uuid', '00000000-0000-4000-8000-000000000000']) {
      const { outcome } = await s.generate(identifier, { action: 'collect_tattoo', generation_id });
      expect(outcome.kind).toBe('error');
    }
  });
});
