/*
 * Runs both backends together and checks what shows only from outside: ports and URLs, seeding,
 * data that outlives a restart, secrets kept out of the log, and an orderly shutdown. The first
 * block works on a temporary data folder with seeding left on. The second runs in memory with a
 * test generator and collects the log lines. In both, the tests share one pair of backends, and
 * the restart and shutdown tests close that pair themselves.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { encodeDataParam } from './http/params';
import { type RunningBackends, startBackends } from './index';
import { STYLES } from './tattoo/styles';
import { APP_ORIGIN, callApi, rawGet, TEST_SUPPORT_TOKEN, TEST_TATTOO_TOKEN, TestGenerator } from './test-support/index';

describe('startBackends with a data folder', () => {
  let dataDir: string;
  let backends: RunningBackends;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'inkdraft-backends-'));
    backends = await startBackends({ dataDir, tattooToken: TEST_TATTOO_TOKEN, supportToken: TEST_SUPPORT_TOKEN, allowedOrigins: [APP_ORIGIN], logLevel: 'silent' });
  });

  afterAll(async () => {
    await backends.close();
    // Removed only after close, so that the backends no longer use the databases and images in the
    // folder.
    await rm(dataDir, { recursive: true, force: true });
  });

  it('starts both backends on free ports', () => {
    expect(backends.tattooPort).toBeGreaterThan(0);
    expect(backends.supportPort).toBeGreaterThan(0);
    expect(backends.tattooPort).not.toBe(backends.supportPort);
    expect(backends.tattooUrl).toBe(`http://127.0.0.1:${backends.tattooPort}`);
    expect(backends.supportUrl).toBe(`http://127.0.0.1:${backends.supportPort}`);
  });

  it('seeds public designs of every style with the procedural generator, images and thumbnails included', async () => {
    const response = await callApi(backends.tattooUrl, 'tattoo/most_popular', { device_token: 'd' }, { token: TEST_TATTOO_TOKEN });
    const designs = (response.body as { result: { category: string; image_file_name: string; is_public: boolean }[] }).result;
    // Comparing sets ignores order and repeats: each style must have at least one design, and no
    // design may have a category outside STYLES.
    expect(new Set(designs.map((d) => d.category))).toEqual(new Set(STYLES.map((s) => s.category)));
    const auth = { authorization: `Token token=${TEST_TATTOO_TOKEN}` };
    for (const name of [designs[0].image_file_name, `${designs[0].image_file_name}.thumb`]) {
      const image = await rawGet(backends.tattooPort, `/images/${name}`, auth);
      expect(image.status).toBe(200);
      // A WebP file is a RIFF container: "RIFF" in bytes 0 to 3, the size in 4 to 7, then the form
      // type "WEBP" in 8 to 11.
      expect(image.body.subarray(8, 12).toString('latin1')).toBe('WEBP');
    }
  });

  it('keeps its data across a restart and does not seed twice', async () => {
    // Taken before the restart, since a second seeding would show as a higher count afterwards.
    const count = await backends.tattoo.store.countDesigns();
    await callApi(backends.supportUrl, 'user_support/post_ticket', { app_name: '', device_token: 'd', category: 'OTHER' }, {
      token: TEST_SUPPORT_TOKEN,
      body: { title: 'Hello', text: 'Still there?', support_data: {} },
    });
    // The first pair has to let go of the data folder before a second one opens it. The new pair
    // goes into the shared variable, so that afterAll closes the one that is running.
    await backends.close();
    backends = await startBackends({ dataDir, tattooToken: TEST_TATTOO_TOKEN, supportToken: TEST_SUPPORT_TOKEN, allowedOrigins: [APP_ORIGIN], logLevel: 'silent' });
    expect(await backends.tattoo.store.countDesigns()).toBe(count);
    const tickets = await callApi(backends.supportUrl, 'user_support/get', { device_token: 'd', app_name: '' }, { token: TEST_SUPPORT_TOKEN });
    expect((tickets.body as { tickets: { title: string }[] }).tickets.map((t) => t.title)).toEqual(['Hello']);
  });
});

describe('logs and shutdown', () => {
  const lines: string[] = [];
  const generator = new TestGenerator();
  let backends: RunningBackends;

  beforeAll(async () => {
    // The level is "trace" so that even the most detailed lines reach the check for secrets, and
    // the stream gathers them in memory.
    backends = await startBackends({
      tattooToken: TEST_TATTOO_TOKEN,
      supportToken: TEST_SUPPORT_TOKEN,
      allowedOrigins: [APP_ORIGIN],
      generator,
      seed: false,
      logLevel: 'trace',
      logStream: { write: (line) => void lines.push(line) },
    });
  });

  afterAll(() => backends.close());

  it('never writes an API token or a device token to the log', async () => {
    const deviceToken = 'device-token-that-must-not-be-logged';
    await callApi(backends.tattooUrl, 'tattoo/popular', { device_token: deviceToken }, { token: TEST_TATTOO_TOKEN });
    // A refused token must stay out of the log too, so the same call is repeated with a wrong one.
    await callApi(backends.tattooUrl, 'tattoo/popular', { device_token: deviceToken }, { token: 'wrong-token-that-must-not-be-logged' });
    await callApi(backends.supportUrl, 'usage_tracking/post_event', { app_name: '', iso_code: 'en', platform: 'android', device_token: deviceToken, installed_version: '1', debug: 'false' }, {
      token: TEST_SUPPORT_TOKEN,
      body: { event_data: { title: 'x' } },
    });
    // The cable takes the device token inside the encoded data parameter of the URL, a place where
    // logging the request URL would reveal it.
    const socket = new WebSocket(`ws://127.0.0.1:${backends.tattooPort}/cable?data=${encodeDataParam({ device_token: deviceToken })}`, { headers: { origin: APP_ORIGIN, authorization: `Token token=${TEST_TATTOO_TOKEN}` } });
    // The first message shows that the server has accepted the connection. Waiting for the close
    // as well gives it the chance to log the end of the connection before the lines are read.
    await new Promise((resolve) => socket.once('message', resolve));
    socket.close();
    await new Promise((resolve) => socket.once('close', resolve));

    // Without this an empty log would pass the checks below.
    expect(lines.length).toBeGreaterThan(0);
    const log = lines.join('\n');
    // The encoded parameter is searched for separately, because it carries the device token in a
    // form that a search for the plain token would miss.
    for (const secret of [TEST_TATTOO_TOKEN, TEST_SUPPORT_TOKEN, 'wrong-token-that-must-not-be-logged', deviceToken, encodeDataParam({ device_token: deviceToken })]) {
      expect(log).not.toContain(secret);
    }
  });

  it('tells cable clients it goes away, stops running generations and then closes', async () => {
    // The generation must still be running when close is called; one that finished by itself would
    // leave nothing to abort.
    generator.behaviour = { hang: true };
    const socket = new WebSocket(`ws://127.0.0.1:${backends.tattooPort}/cable?data=${encodeDataParam({ device_token: 'd' })}`, { headers: { origin: APP_ORIGIN, authorization: `Token token=${TEST_TATTOO_TOKEN}` } });
    const frames: Record<string, unknown>[] = [];
    // Listens before the shutdown starts, so that the close event cannot be missed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    const identifier = JSON.stringify({ channel: 'TattooChannel', connection_id: 'c', device_token: 'd' });
    // Walks through the cable protocol: welcome leads to subscribe, the confirmation leads to
    // generate_tattoo, and the promise resolves on the message with progress 0, when the
    // generation has begun.
    await new Promise<void>((resolve) => {
      socket.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as Record<string, unknown>;
        frames.push(frame);
        if (frame.type === 'welcome') socket.send(JSON.stringify({ identifier, command: 'subscribe' }));
        if (frame.type === 'confirm_subscription') {
          // The data field is JSON within JSON: the action is encoded once by itself and again as
          // part of the frame.
          socket.send(JSON.stringify({ identifier, command: 'message', data: JSON.stringify({ action: 'generate_tattoo', input: 'x', category: 'anime', is_colored: false, is_multi: false, version: 5 }) }));
        }
        if ((frame.message as Record<string, unknown> | undefined)?.progress === 0) resolve();
      });
    });
    // No graceMs is given. afterAll calls close again on the same backends, so close has to bear a
    // second call.
    await backends.close();
    await closed;
    expect(frames).toContainEqual({ type: 'disconnect', reason: 'server_restart', reconnect: true });
    expect(generator.signals.at(-1)?.aborted).toBe(true);
    // With both servers down the connection is refused, which fetch reports by rejecting, not with
    // a status.
    await expect(fetch(`${backends.tattooUrl}/health`)).rejects.toThrow();
    await expect(fetch(`${backends.supportUrl}/health`)).rejects.toThrow();
  });
});
