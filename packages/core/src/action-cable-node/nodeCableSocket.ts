import WebSocket from 'ws';
import { ActionCable, type ActionCableProvider, type CableSocketOpener, splitProtocols } from '../action-cable';

/**
 * A socket opener over `ws`, for Node: unlike a browser page it can send the
 * Origin header (and any other header) the cable service asks for.
 */
export const nodeCableSocketOpener: CableSocketOpener = (url, headers, handlers) => {
  const { protocols, rest } = splitProtocols(headers);
  const socket = new WebSocket(url, protocols, { headers: rest });
  const waiting: string[] = [];
  let closed = false;
  socket.on('open', () => {
    if (closed) return;
    for (const frame of waiting.splice(0)) socket.send(frame);
  });
  socket.on('message', (data: WebSocket.RawData) => {
    if (closed) return;
    handlers.onFrame(rawText(data));
  });
  // Always listened to: an unheard error event would end the process.
  socket.on('error', (error) => {
    if (closed) return;
    handlers.onError(error);
  });
  socket.on('close', () => {
    if (closed) return;
    closed = true;
    handlers.onClose?.();
  });
  return {
    send(text) {
      if (closed) return;
      if (socket.readyState === WebSocket.CONNECTING) waiting.push(text);
      else if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close() {
      if (closed) return;
      closed = true;
      waiting.length = 0;
      socket.close();
    },
  };
};

/** The cable connection factory for Node (tests, scripts): sends the Origin header. */
export const nodeActionCableProvider: ActionCableProvider = (url, headers, callbacks) =>
  new ActionCable(url, headers, callbacks, nodeCableSocketOpener);

function rawText(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}
