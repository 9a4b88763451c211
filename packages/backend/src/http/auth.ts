import { timingSafeEqual } from 'node:crypto';

const HEADER = /^Token\s+token="?([^",\s]+)"?\s*$/i;

/** The token of an "authorization: Token token=…" header, or undefined. */
export function tokenOf(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  return HEADER.exec(header.trim())?.[1];
}

/**
 * A check of given tokens against one expected token. It runs on every request, so it hashes
 * nothing: the given token is copied into a buffer of the expected token's length and compared in
 * constant time, so that the answer time depends on the given token's length only, never on how
 * much of the secret it matches.
 */
export function tokenMatcher(expected: string): (given: string | undefined) => boolean {
  const want = Buffer.from(expected, 'utf8');
  const scratch = Buffer.alloc(want.length);
  return (given) => {
    if (given === undefined) return false;
    scratch.fill(0);
    scratch.write(given, 'utf8');
    const same = timingSafeEqual(scratch, want);
    return same && Buffer.byteLength(given, 'utf8') === want.length;
  };
}
