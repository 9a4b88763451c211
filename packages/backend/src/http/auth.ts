import { createHash, timingSafeEqual } from 'node:crypto';

const HEADER = /^Token\s+token="?([^",\s]+)"?\s*$/i;

/** The token of an "authorization: Token token=…" header, or undefined. */
export function tokenOf(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  return HEADER.exec(header.trim())?.[1];
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares in constant time, whatever the lengths, so that the answer time tells nothing about the token. */
export function tokensMatch(given: string | undefined, expected: string): boolean {
  const ok = timingSafeEqual(digest(given ?? ''), digest(expected));
  return ok && given !== undefined;
}
