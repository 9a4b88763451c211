/*
 * Feeds peer addresses, forwarding headers and trusted lists to the address lookup and checks
 * which address is believed. The header counts only when the peer itself is trusted.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddressOf } from './clientAddress';

/**
 * Only the socket's peer address and the headers are filled in, hence the cast; without a header
 * the key is left out entirely.
 */
const request = (remoteAddress: string, forwardedFor?: string) =>
  ({ socket: { remoteAddress }, headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor } }) as unknown as IncomingMessage;

describe('clientAddressOf', () => {
  it.each([
    ['a direct client, no proxies trusted', '203.0.113.7', '198.51.100.1', [], '203.0.113.7'],
    ['a direct client that writes the header itself', '203.0.113.7', '198.51.100.1', ['127.0.0.1'], '203.0.113.7'],
    ['a client behind the trusted proxy', '127.0.0.1', '203.0.113.7', ['127.0.0.1'], '203.0.113.7'],
    ['a client that forged hops before the proxy appended the real one', '127.0.0.1', '10.9.9.9, 198.51.100.1, 203.0.113.7', ['127.0.0.1'], '203.0.113.7'],
    ['a client behind two trusted proxies', '127.0.0.1', '203.0.113.7, 10.0.0.2', ['127.0.0.1', '10.0.0.0/8'], '203.0.113.7'],
    ['an IPv4 peer written as IPv6', '::ffff:127.0.0.1', '203.0.113.7', ['127.0.0.1'], '203.0.113.7'],
    ['the trusted proxy without the header', '127.0.0.1', undefined, ['127.0.0.1'], '127.0.0.1'],
  ])('%s', (_name, peer, header, trusted, expected) => {
    // Hops are read from right to left, starting at the peer. With two trusted proxies the nearest
    // hop falls in the trusted range and is skipped; with forged hops the rightmost entry is
    // already untrusted, so the walk ends before reaching them.
    expect(clientAddressOf(trusted)(request(peer, header))).toBe(expected);
  });
});
