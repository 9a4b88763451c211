// Test support (Node only): a real HTTP server on 127.0.0.1 with a free port
// that records every request and answers with a scripted handler.
// The core's loopback server, under the names these tests use.
import {
  startLoopbackHttpServer,
  type LoopbackHandler,
  type RecordedRequest,
} from '@inkdraft/core/test-support';

export type SeenRequest = RecordedRequest;

export type Answer = LoopbackHandler;

export interface LoopbackHttp {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  requests: SeenRequest[];
  answer(handler: Answer): void;
  close(): Promise<void>;
}

export async function startLoopbackHttp(): Promise<LoopbackHttp> {
  const server = await startLoopbackHttpServer();
  return {
    origin: server.origin,
    requests: server.requests,
    answer: (handler) => server.handle(handler),
    close: () => server.close(),
  };
}

/** The JSON object a "?data=" parameter carries. */
export function decodeDataParam(url: string): Record<string, unknown> {
  const data = new URL(url, 'http://x').searchParams.get('data') ?? '';
  return JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as Record<string, unknown>;
}

/** The raw JSON text a "?data=" parameter carries, to check key order. */
export function dataParamText(url: string): string {
  const data = new URL(url, 'http://x').searchParams.get('data') ?? '';
  return Buffer.from(data, 'base64').toString('utf8');
}
