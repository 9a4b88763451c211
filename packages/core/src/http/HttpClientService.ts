import { SimpleLogger } from '../logging';
import { decodeBody } from './charset';
import { HttpSocketError, HttpStatusError, HttpTimeoutError } from './errors';
import { UserAgentType, type UserAgentService } from './UserAgentService';

export type HttpHeaders = Record<string, string>;
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpClientServiceOptions {
  /** Where the user-agent text comes from (the platform's user-agent service). */
  userAgentService: UserAgentService;
  /** The platform HTTP client; the global `fetch` when left out. */
  fetch?: FetchFunction;
  /** How long to wait for a response; 5 seconds unless a caller needs another limit. */
  timeLimitMs?: number;
  /** How often a request is tried; 1, so a failed request is not repeated. */
  attempts?: number;
}

const ACCEPTED_STATUSES = new Set([200, 204, 400]);
const RETRY_FIRST_DELAY_MS = 200;
const RETRY_MAX_DELAY_MS = 30_000;
const RETRY_RANDOMNESS = 0.25;

/**
 * The transport under both backend API clients: adds the user agent and the
 * token header, applies the time limit and turns the status into the body text
 * or an error. It keeps no per-request state.
 */
export class HttpClientService {
  static readonly defaultTimeLimitMs = 5000;
  static readonly defaultAttempts = 1;

  private static _logger: SimpleLogger | undefined;
  static get logger(): SimpleLogger {
    return (HttpClientService._logger ??= new SimpleLogger());
  }

  readonly userAgentService: UserAgentService;
  readonly timeLimitMs: number;
  readonly attempts: number;
  private readonly fetchFunction: FetchFunction;

  constructor(options: HttpClientServiceOptions) {
    this.userAgentService = options.userAgentService;
    this.fetchFunction = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeLimitMs = options.timeLimitMs ?? HttpClientService.defaultTimeLimitMs;
    this.attempts = Math.max(1, options.attempts ?? HttpClientService.defaultAttempts);
  }

  getRequest(
    baseUrl: string,
    path: string,
    headers: HttpHeaders,
    token: string,
    userAgentType: UserAgentType = UserAgentType.FIXED,
  ): Promise<string> {
    return this.send('GET', baseUrl + path, this.requestHeaders(headers, token, userAgentType));
  }

  postRequest(
    baseUrl: string,
    path: string,
    body: string,
    headers: HttpHeaders,
    token: string,
    userAgentType: UserAgentType = UserAgentType.FIXED,
  ): Promise<string> {
    return this.send('POST', baseUrl + path, this.requestHeaders(headers, token, userAgentType), body);
  }

  toString(): string {
    return `HttpClientService(timeLimitMs: ${this.timeLimitMs}, attempts: ${this.attempts})`;
  }

  /** The given headers, with "user-agent" and "authorization" replacing any of the same name. */
  private requestHeaders(headers: HttpHeaders, token: string, userAgentType: UserAgentType): HttpHeaders {
    const result: HttpHeaders = {};
    for (const [name, value] of Object.entries(headers)) {
      const lower = name.toLowerCase();
      if (lower !== 'user-agent' && lower !== 'authorization') result[name] = value;
    }
    result['user-agent'] = this.userAgentService.userAgent(userAgentType);
    result['authorization'] = `Token token=${token}`;
    return result;
  }

  private async send(method: 'GET' | 'POST', url: string, headers: HttpHeaders, body?: string): Promise<string> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.sendOnce(method, url, headers, body);
      } catch (error) {
        const retryable = error instanceof HttpSocketError || error instanceof HttpTimeoutError;
        if (!retryable || attempt >= this.attempts) throw error;
        await new Promise((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
      }
    }
  }

  private async sendOnce(method: 'GET' | 'POST', url: string, headers: HttpHeaders, body?: string): Promise<string> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeLimitMs);
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await this.fetchFunction(url, { method, headers, body, signal: controller.signal });
      // The limit also covers the body, so a server that stalls half-way does not hang the caller.
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (timedOut) {
        throw new HttpTimeoutError(`No response within ${this.timeLimitMs / 1000} s`, this.timeLimitMs);
      }
      throw socketError(error);
    } finally {
      clearTimeout(timer);
    }
    const text = decodeBody(bytes, response.headers.get('content-type'));
    HttpClientService.logger.d(`${response.status}: ${text.replace(/\r\n|\r|\n/g, ' ')}`);
    if (!ACCEPTED_STATUSES.has(response.status)) throw new HttpStatusError(response.status);
    return text;
  }
}

function retryDelayMs(attempt: number): number {
  const base = Math.min(RETRY_FIRST_DELAY_MS * 2 ** (attempt - 1), RETRY_MAX_DELAY_MS);
  const randomised = base * (1 - RETRY_RANDOMNESS + Math.random() * 2 * RETRY_RANDOMNESS);
  return Math.min(randomised, RETRY_MAX_DELAY_MS);
}

// fetch reports every network failure as a TypeError whose cause names the
// socket problem (ECONNREFUSED, ENOTFOUND, ...).
function socketError(error: unknown): Error {
  if (!(error instanceof TypeError)) return error instanceof Error ? error : new Error(String(error));
  const cause = (error as { cause?: unknown }).cause;
  const message = cause instanceof Error && cause.message ? cause.message : error.message;
  return new HttpSocketError(message, { cause: error });
}
