import { createHash } from 'node:crypto';

/** How a self-hosted image server is reached: its address and the login it may ask for. */
export interface ImageServerAddress {
  /** The address without a login and without a trailing slash. */
  base: string;
  /** The "authorization" header value, when the server takes a login. */
  authorization: string | undefined;
  /** The text with every form of the login taken out. */
  redact(text: string): string;
}

/**
 * Reads an image server's address and login ("user:password", HTTP basic authentication). A login
 * written into the address is used as the login and kept out of every address shown; an address
 * with a login in it is not repeated in a message either.
 */
export function imageServerAddress(baseUrl: string, login: string | undefined): ImageServerAddress {
  const shown = baseUrl.includes('@') ? '' : `: "${baseUrl}"`;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`The image server's address is not a URL${shown}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`The image server's address must start with http:// or https://${shown}`);
  let auth = login ?? '';
  if (!auth && (url.username || url.password)) auth = `${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`;
  url.username = '';
  url.password = '';
  if (auth && !auth.includes(':')) throw new Error('The image server\'s login must be written as "user:password"');
  const token = auth ? Buffer.from(auth).toString('base64') : undefined;
  const secrets = token ? [token, auth, auth.slice(auth.indexOf(':') + 1)].filter((s) => s.length >= 3) : [];
  return {
    base: url.toString().replace(/\/+$/, ''),
    authorization: token ? `Basic ${token}` : undefined,
    redact: (text) => secrets.reduce((out, secret) => out.split(secret).join('[login]'), text),
  };
}

/** An error's message with its cause's, as fetch puts the reason a server could not be reached in the cause. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}

/** A time limit as a person reads it. */
export function durationText(ms: number): string {
  return ms < 10_000 ? `${ms} ms` : `${Math.round(ms / 1000)} s`;
}

/** A design's seed, from its id: the same design is drawn the same way again. */
export function seedOf(uuid: string): number {
  return createHash('sha256').update(uuid).digest().readUInt32BE(0) % 2_147_483_647;
}
