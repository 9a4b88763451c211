// One drawing in a thread of the drawing pool: the generator the settings name, made once per
// thread and per settings, draws the request; progress and a stop travel over the task's port.
import type { MessagePort } from 'node:worker_threads';
import { createGenerator, type GenerationRequest, type TattooGenerator } from '../generators/index';

export interface DrawTask {
  request: GenerationRequest;
  /** The INKDRAFT_* settings the generator is made from. */
  env: Record<string, string>;
  /** Carries { progress } out and "stop" in. */
  port: MessagePort;
}

const generators = new Map<string, TattooGenerator>();

export default async function draw({ request, env, port }: DrawTask): Promise<Uint8Array[]> {
  const key = JSON.stringify(env);
  let generator = generators.get(key);
  if (!generator) generators.set(key, (generator = createGenerator(env)));
  const controller = new AbortController();
  port.on('message', (message) => {
    if (message === 'stop') controller.abort(new Error('The generation was stopped'));
  });
  try {
    const images = await generator.generate(request, (fraction) => port.postMessage({ progress: fraction }), controller.signal);
    return images.map((image) => new Uint8Array(image.buffer, image.byteOffset, image.byteLength));
  } finally {
    port.close();
  }
}
