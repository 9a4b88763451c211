import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

/** The address a request comes from, as far as the backend may believe it. */
export type ClientAddressOf = (request: IncomingMessage) => string;

/**
 * Checks a list of trusted proxies (addresses or CIDR ranges, e.g. "127.0.0.1", "10.0.0.0/8") and
 * returns it; a wrong entry fails here, at start, rather than with the first request.
 */
export function checkTrustedProxies(proxies: readonly string[], settingName = 'the trusted proxies'): readonly string[] {
  try {
    proxyAddr.compile([...proxies]);
  } catch {
    throw new Error(`${settingName} must list IP addresses or CIDR ranges, e.g. "127.0.0.1, 10.0.0.0/8"`);
  }
  return proxies;
}

/**
 * Behind a proxy every socket comes from the proxy, so limits per address would count all clients
 * as one. A request from a trusted proxy is taken to come from the address the proxy names in
 * X-Forwarded-For (the nearest hop that is not itself a trusted proxy); from anywhere else the
 * header is ignored, since a client can write it.
 */
export function clientAddressOf(trustedProxies: readonly string[] = []): ClientAddressOf {
  if (trustedProxies.length === 0) return (request) => request.socket.remoteAddress ?? 'unknown';
  const trust = proxyAddr.compile([...trustedProxies]);
  return (request) => proxyAddr(request, trust) || 'unknown';
}
