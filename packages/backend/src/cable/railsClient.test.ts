// The cable checked with the official Rails client, a peer none of us wrote.
import type { Consumer } from '@rails/actioncable';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { encodeDataParam } from '../http/params';
import { startTattooBackend, type TattooBackend } from '../tattoo/tattooBackend';
import { APP_ORIGIN, callApi, buildTestPrompt, TEST_TATTOO_TOKEN, TestGenerator } from '../test-support/index';

let backend: TattooBackend;
let createConsumer: (url: string) => Consumer;

beforeAll(async () => {
  backend = await startTattooBackend({
    host: '127.0.0.1',
    port: 0,
    token: TEST_TATTOO_TOKEN,
    allowedOrigins: [APP_ORIGIN],
    inMemory: true,
    generator: new TestGenerator(),
    buildPrompt: buildTestPrompt,
    seed: false,
    logLevel: 'silent',
  });
  // The client expects a browser: a WebSocket class (ours sends the app's Origin, as a browser
  // page would) and window-level event listeners for page visibility.
  const g = globalThis as Record<string, unknown>;
  g.WebSocket = class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { headers: { origin: APP_ORIGIN } });
    }
  };
  g.addEventListener ??= () => undefined;
  g.removeEventListener ??= () => undefined;
  createConsumer = (await import('@rails/actioncable')).createConsumer;
});

afterAll(() => backend.close());

it('connects, subscribes, performs generate_tattoo and receives pending progress and then the design', async () => {
  const deviceToken = 'rails-device';
  const consumer = createConsumer(`ws://127.0.0.1:${backend.port}/cable?token=${TEST_TATTOO_TOKEN}&data=${encodeDataParam({ device_token: deviceToken })}`);
  const received: Record<string, unknown>[] = [];
  try {
    const done = new Promise<Record<string, unknown>>((resolve, reject) => {
      const subscription = consumer.subscriptions.create(
        { channel: 'TattooChannel', connection_id: crypto.randomUUID(), device_token: deviceToken },
        {
          connected() {
            subscription.perform('generate_tattoo', {
              language_code: 'en',
              input: 'a swallow carrying a banner',
              category: 'old school',
              body_part: 'any',
              is_colored: true,
              version: 5,
              is_multi: false,
            });
          },
          rejected() {
            reject(new Error('subscription rejected'));
          },
          received(message: Record<string, unknown>) {
            received.push(message);
            if ('error' in message) reject(new Error(String(message.error)));
            if (message.status === 'done') resolve(message.tattoo as Record<string, unknown>);
          },
        },
      );
    });
    const tattoo = await done;
    expect(received[0]).toEqual({ status: 'pending', progress: 0, max_progress: 100, generation_id: expect.any(String) });
    expect(received.slice(0, -1).every((m) => m.status === 'pending')).toBe(true);
    expect(tattoo).toMatchObject({ input: 'a swallow carrying a banner', category: 'old school', is_colored: true });

    const list = await callApi(backend.url, 'tattoo/by_category', { device_token: deviceToken, limit: '100', offset: '0', input: 'old school' }, { token: TEST_TATTOO_TOKEN });
    expect((list.body as { result: unknown[] }).result).toContainEqual(tattoo);
  } finally {
    consumer.disconnect();
  }
});
