// Test support (Node only): a real HTTP server on 127.0.0.1 with a free port
// that records every request and answers with a scripted handler.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Answer = (request: SeenRequest, response: ServerResponse) => void;

export interface LoopbackHttp {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  requests: SeenRequest[];
  answer(handler: Answer): void;
  close(): Promise<void>;
}

export async function startLoopbackHttp(): Promise<LoopbackHttp> {
  let handler: Answer = (_request, response) => response.writeHead(404).end();
  const requests: SeenRequest[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      handler(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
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
