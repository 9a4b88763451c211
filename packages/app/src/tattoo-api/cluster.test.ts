// The app's own services against the scaled-out backend behind nginx: a design generated over the
// cable (on some instance, drawn by some worker) shows in explore and on every instance, and a
// support ticket written through one instance is read back through the others.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ActionCableService } from '@inkdraft/core/action-cable';
import { nodeActionCableProvider } from '@inkdraft/core/action-cable-node';
import { HttpApiClientService, HttpClientService } from '@inkdraft/core/http';
import { I18nService, KeywordsReplacer } from '@inkdraft/core/i18n';
import { SimpleLogger } from '@inkdraft/core/logging';
import { SupportTicketCategory, SupportTicketUserApiBackendService } from '@inkdraft/core/support';
import { type Cluster, startCluster } from '@inkdraft/backend/servers/cluster';
import { serversInstalled } from '@inkdraft/backend/servers/localServers';
import { TattooExploreRepository } from '../explore/TattooExploreRepository';
import { TattooData, TattooStyle } from '../tattoo';
import { signedIn, SUPPORT_TOKEN, TATTOO_TOKEN } from '../test-support/companion';
import { freshTattooStorage } from '../test-support/hive';
import { BackendTattooGenerationService } from './BackendTattooGenerationService';
import { BackendTattooSearchService } from './BackendTattooSearchService';

/**
 * The suite needs all three servers at once. If one is missing, the describe block is skipped and
 * both hooks have next to nothing to do.
 */
const installed = serversInstalled();
const available = installed.postgres && installed.redis && installed.nginx;
// With "require" set, a machine without the servers fails as this module loads, so a run meant to
// cover the cluster cannot pass by skipping it.
if (process.env.INKDRAFT_TEST_SERVERS === 'require' && !available) throw new Error('PostgreSQL, Redis and nginx are required in this run');

let cluster: Cluster;
const APP_ORIGIN = 'http://127.0.0.1:5173';
/**
 * The random part gives each run its own device. The token also goes into the prompts, and the
 * ticket test relies on it: it expects exactly one ticket for this device.
 */
const deviceToken = `cluster-device-${crypto.randomUUID().slice(0, 8)}`;
/**
 * Takes the base URL as an argument so that the same client can be pointed at nginx or straight at
 * one instance.
 */
const api = (baseUrl: string, token: string) =>
  new HttpApiClientService({ client: new HttpClientService({ userAgentService: { userAgent: () => 'InkdraftTest/1' } }), baseUrl: `${baseUrl}/api/v1/`, apiToken: token });

beforeAll(async () => {
  // The hook does its own check for the servers instead of counting on the skipped describe block,
  // so no cluster is started without them.
  if (!available) return;
  SimpleLogger.enabled = false;
  cluster = await startCluster({
    instances: 3,
    workers: 2,
    tattooToken: TATTOO_TOKEN,
    supportToken: SUPPORT_TOKEN,
    allowedOrigins: [APP_ORIGIN],
    // Slow enough that an instance can be killed while a design is drawn.
    env: { INKDRAFT_SEED: 'false', INKDRAFT_PROCEDURAL_FAST: 'true', INKDRAFT_GENERATOR_PACE_MS: '2000' },
  });
}, 120_000);

afterAll(async () => {
  SimpleLogger.enabled = true;
  // The cluster is still unassigned when the servers are missing or the start failed, hence the
  // optional call.
  await cluster?.stop();
}, 60_000);

/**
 * Builds a new cable and a new random id on each call, so each test has a connection of its own to
 * close. The fetch given to the translations answers with an empty JSON object, which keeps them
 * off the network.
 */
function generationService(): BackendTattooGenerationService {
  const cable = new ActionCableService({
    cableUrl: `ws://127.0.0.1:${cluster.tattooPort}/cable`,
    // The native client names the address it dialled: nginx's, which the instances accept.
    origin: `127.0.0.1:${cluster.tattooPort}/cable`,
    apiToken: TATTOO_TOKEN,
    actionCableProvider: nodeActionCableProvider,
  });
  const i18n = new I18nService();
  i18n.init([], new KeywordsReplacer(), { localeName: 'en_US', baseUrl: 'http://127.0.0.1/', fetch: async () => new Response('{}') });
  return new BackendTattooGenerationService(cable, i18n, { uniqueId: Promise.resolve(crypto.randomUUID()) });
}

/** The instance that holds the one open socket. */
async function instanceWithSocket(): Promise<(typeof cluster.instances)[number] | undefined> {
  // Asks each instance on its own port, since a request through nginx would reach just one of
  // them. The first match wins, so the answer is only meaningful while a single socket is open
  // across the cluster.
  for (const instance of cluster.instances) {
    const metrics = await (await fetch(`http://127.0.0.1:${instance.ports[0]}/metrics`)).text();
    // The m flag lets ^ match at the start of any line of the metrics text. A count of 0 fails on
    // [1-9], while 1 or 12 passes on its first digit.
    if (/^inkdraft_cable_open_sockets [1-9]/m.test(metrics)) return instance;
  }
  return undefined;
}

describe.skipIf(!available)('the app against the cluster behind nginx', () => {
  // Set by the first test and read by the explore and image tests, so those depend on the order
  // and cannot run alone.
  let generated: TattooData;

  it('generates a design over the cable through nginx', async () => {
    const generation = generationService();
    // toArray emits once the stream completes, so the await covers the whole generation and yields
    // its elements in order.
    const elements = await firstValueFrom(generation.getTattoo(deviceToken, `a lantern ${deviceToken}`, true, false, TattooStyle.JAPANESE).pipe(toArray()));
    const last = elements.at(-1)!;
    // Each element before the last must be a progress report; the last one carries the finished
    // design.
    expect(elements.slice(0, -1).every((e) => 'progress' in e)).toBe(true);
    generated = TattooData.fromBackendJson((last as { tattoo: Record<string, unknown> }).tattoo);
    expect(generated.input).toBe(`a lantern ${deviceToken}`);
    // Frees the socket, so that the last test finds only its own when it looks for the holder.
    await generation.closeConnection();
  }, 60_000);

  it('shows the design in explore, whichever instance answers, and its image through the proxy', async () => {
    const storage = freshTattooStorage();
    await storage.init();
    const auth = await signedIn(deviceToken);
    const explore = new TattooExploreRepository(auth, new BackendTattooSearchService(api(cluster.tattooUrl, TATTOO_TOKEN)), storage);
    const initial = await explore.init();
    expect(initial.popularTattoos.map((t) => t.uuid)).toContain(generated.uuid);
    // Each instance directly, not only the one nginx picked.
    for (const instance of cluster.instances) {
      const direct = new TattooExploreRepository(auth, new BackendTattooSearchService(api(`http://127.0.0.1:${instance.ports[0]}`, TATTOO_TOKEN)), storage);
      expect((await direct.byStyle(TattooStyle.JAPANESE)).tattoos.map((t) => t.uuid)).toContain(generated.uuid);
    }
    const image = await fetch(`${cluster.tattooUrl}/images/${generated.imageFileName}`, { headers: { authorization: `Token token=${TATTOO_TOKEN}` } });
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/webp']);
  });

  it("keeps images in the proxy's cache without the token in its files, and serves them only with the token", async () => {
    const url = `${cluster.tattooUrl}/images/${generated.imageFileName}`;
    const get = (token: string) => fetch(url, { headers: { authorization: `Token token=${token}` } });
    // Reading the body to its end finishes the first transfer before the second request, which
    // then has to come from the cache.
    await (await get(TATTOO_TOKEN)).arrayBuffer();
    const kept = await get(TATTOO_TOKEN);
    expect([kept.status, kept.headers.get('x-cache-status')]).toEqual([200, 'HIT']);
    // The image is cached by now, so these two refusals show that a cached copy is also withheld
    // from a wrong token and from none.
    expect((await get('ffffffffffffffffffffffffffffffff')).status).toBe(401);
    expect((await fetch(url)).status).toBe(401);
    // A browser's preflight carries no token: it is answered as the instances answer preflights.
    const preflight = (origin: string) =>
      fetch(url, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' } });
    const allowed = await preflight(APP_ORIGIN);
    expect([allowed.status, allowed.headers.get('access-control-allow-origin')]).toEqual([204, APP_ORIGIN]);
    expect((await preflight('https://elsewhere.example')).status).toBe(403);
    // The directory is taken from the running configuration: the first argument of
    // proxy_cache_path.
    const cacheDir = /proxy_cache_path (\S+)/.exec(cluster.nginx.config)![1];
    const files = (await readdir(cacheDir, { recursive: true, withFileTypes: true })).filter((f) => f.isFile());
    // Without this check an empty directory would let the loop below pass without having looked at
    // anything.
    expect(files.length).toBeGreaterThan(0);
    // The files are read as raw buffers and searched for the token's bytes, so binary image data
    // does not matter.
    for (const file of files) expect((await readFile(join(file.parentPath, file.name))).includes(TATTOO_TOKEN)).toBe(false);
  });

  it('writes a support ticket and reads it back through every instance', async () => {
    const support = new SupportTicketUserApiBackendService(api(cluster.supportUrl, SUPPORT_TOKEN));
    const ticket = await support.postTicket('inkdraft', SupportTicketCategory.QUESTION, { os: 'test' }, deviceToken, 'Where is my design?', 'Cluster ticket');
    for (const instance of cluster.instances) {
      // The second port of an instance serves the support API, the first one the tattoo API.
      const direct = new SupportTicketUserApiBackendService(api(`http://127.0.0.1:${instance.ports[1]}`, SUPPORT_TOKEN));
      const tickets = await direct.getTickets('inkdraft', deviceToken);
      expect(tickets.map((t) => t.identifier)).toEqual([ticket.identifier]);
    }
  });

  // Last: it kills an instance.
  it('receives its design after the instance that held its socket was killed mid-generation, reconnecting through nginx', async () => {
    const generation = generationService();
    const input = `a lantern kept for ${deviceToken}`;
    const elements: unknown[] = [];
    // The promise's executor runs at once, so the subscription is already collecting elements
    // while the test goes on. It is awaited only after the kill.
    const ended = new Promise<void>((resolve, reject) =>
      generation.getTattoo(deviceToken, input, true, false, TattooStyle.JAPANESE).subscribe({ next: (e) => elements.push(e), complete: resolve, error: reject }),
    );
    // Waits for a progress above 0, so that drawing has begun before the kill; elements without a
    // progress count as 0. The pace set for the generator leaves time to find and kill the holder
    // before the design is done.
    await vi.waitFor(() => expect(elements.some((e) => ((e as { progress?: number }).progress ?? 0) > 0)).toBe(true), { timeout: 20_000 });
    const holder = await instanceWithSocket();
    expect(holder).toBeDefined();
    holder!.kill();
    // Resolves only when the stream completes, so a stream that fails because of the lost socket
    // rejects here.
    await ended;
    const last = elements.at(-1) as { tattoo?: Record<string, unknown>; error?: string };
    expect(last.error).toBeUndefined();
    expect(TattooData.fromBackendJson(last.tattoo!).input).toBe(input);
    await generation.closeConnection();
  }, 60_000);
});
