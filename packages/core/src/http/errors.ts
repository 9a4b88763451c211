/**
 * The failures of the HTTP layer, one class per kind so that callers and logs
 * can tell them apart. None of their messages ever carries an API token.
 */

/** An HTTP-level failure reported by this client or by the backend's "error" answer. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    message: string,
    /** The request URI, when the failure belongs to one request. */
    readonly uri?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.uri === undefined ? `HttpError: ${this.message}` : `HttpError: ${this.message}, uri = ${this.uri}`;
  }
}

/** No response within the time limit. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(
    message: string,
    readonly timeLimitMs: number,
  ) {
    super(message);
  }
}

/** The network could not be reached: refused, reset, unknown host. */
export class HttpSocketError extends Error {
  override readonly name = 'HttpSocketError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The server answered with a status other than 200, 204 or 400. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`Failed to load response from ${status}`);
  }
}

/** Text that should have been a number or JSON and is not. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
  }
}

/** An answer without the key the caller asked for. */
export class MissingKeyError extends Error {
  override readonly name = 'MissingKeyError';
  constructor(readonly key: string) {
    super(`Does not contain key ${key}`);
  }
}
