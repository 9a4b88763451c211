import WebSocket from 'ws';
import type { BrowserContext } from 'playwright-core';

export interface BackendRoute {
  /** The tattoo backend the app was built against (the shared one of the run). */
  from: string;
  /** Where its API and image requests go instead; absent: they stay. */
  http?: string;
  /** Where its cable connections go instead; absent: they stay. */
  cable?: string;
  /** The app's origin, sent on the cable as the browser would. */
  appOrigin: string;
}

/**
 * Sends the app's traffic for its tattoo backend to another backend started by the journey, for
 * journeys that need a backend of their own: a generator that takes its time or one that fails.
 * HTTP requests are fetched from the other backend; cable connections are relayed to it frame by
 * frame.
 */
export async function routeTattooBackend(context: BrowserContext, route: BackendRoute): Promise<void> {
  const from = new URL(route.from);
  if (route.http) {
    const target = new URL(route.http);
    await context.route(
      (url) => url.host === from.host,
      async (intercepted) => {
        const url = new URL(intercepted.request().url());
        url.protocol = target.protocol;
        url.host = target.host;
        try {
          const response = await intercepted.fetch({ url: url.toString() });
          await intercepted.fulfill({ response });
        } catch {
          // The page or its context closed while the request was on its way (a journey ends with an
          // image still loading); nobody is left to answer, and a still-open page sees a failed load.
          await intercepted.abort().catch(() => undefined);
        }
      },
    );
  }
  if (route.cable) {
    const target = new URL(route.cable);
    await context.routeWebSocket(
      (url) => url.host === from.host,
      (socket) => {
        const url = new URL(socket.url());
        url.host = target.host;
        // The page's sub-protocols carry the API and device tokens; the relay asks for the same.
        const upstream = new WebSocket(url.toString(), socket.protocols(), { headers: { origin: route.appOrigin } });
        const pending: (string | Buffer)[] = [];
        upstream.on('open', () => {
          for (const frame of pending.splice(0)) upstream.send(frame);
        });
        upstream.on('message', (data, isBinary) => {
          const frame = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
          try {
            socket.send(isBinary ? frame : frame.toString('utf8'));
          } catch {
            // The page is gone; the upstream socket closes with it.
            upstream.close();
          }
        });
        upstream.on('close', (code, reason) => {
          void socket.close({ code: code === 1005 || code === 1006 ? 1000 : code, reason: reason.toString() }).catch(() => undefined);
        });
        upstream.on('error', () => undefined);
        socket.onMessage((frame) => {
          if (upstream.readyState === WebSocket.OPEN) upstream.send(frame);
          else pending.push(frame);
        });
        socket.onClose(() => upstream.close());
      },
    );
  }
}
