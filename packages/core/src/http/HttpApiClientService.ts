import { SimpleLogger, textOf } from '../logging';
import { ApiParamsEncoder, paramEntries, type ApiParams } from './ApiParamsEncoder';
import { HttpError, MissingKeyError } from './errors';
import type { HttpClientService, HttpHeaders } from './HttpClientService';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from './json';
import { UserAgentType } from './UserAgentService';

export const HttpApiMethod = {
  GET: 'GET',
  POST: 'POST',
} as const;
export type HttpApiMethod = (typeof HttpApiMethod)[keyof typeof HttpApiMethod];

/** The headers every POST caller sends along. */
export function jsonHeaders(): HttpHeaders {
  return { 'content-type': 'application/json; charset=UTF-8', accept: 'application/json; charset=UTF-8' };
}

export interface HttpApiClientServiceOptions {
  client: HttpClientService;
  /** Ends in "/api/v1/"; paths are appended to it. */
  baseUrl: string;
  /** The backend's API token, sent as "Token token=…" and never logged. */
  apiToken: string;
  userAgentType?: UserAgentType;
  defaultHeaders?: HttpHeaders;
  /** Handed to the parameter encoder; true in every client. */
  base64Params?: boolean;
}

/**
 * One backend's JSON API: encodes the parameters into the URL, sends the
 * "body" parameter as the POST body and decodes the answer.
 */
export class HttpApiClientService {
  private static _logger: SimpleLogger | undefined;
  static get logger(): SimpleLogger {
    return (HttpApiClientService._logger ??= new SimpleLogger());
  }

  readonly client: HttpClientService;
  readonly baseUrl: string;
  readonly userAgentType: UserAgentType;
  readonly defaultHeaders: Readonly<HttpHeaders>;
  readonly base64Params: boolean;
  // A private field stays out of JSON.stringify and every other text form.
  readonly #apiToken: string;

  constructor(options: HttpApiClientServiceOptions) {
    this.client = options.client;
    this.baseUrl = options.baseUrl;
    this.#apiToken = options.apiToken;
    this.userAgentType = options.userAgentType ?? UserAgentType.FIXED;
    this.defaultHeaders = { ...(options.defaultHeaders ?? {}) };
    this.base64Params = options.base64Params ?? true;
  }

  /**
   * Sends one request and answers the decoded JSON, or undefined for an empty
   * body. For POST the "body" entry is taken out of `params` (the caller's map
   * changes) and sent as the request body.
   */
  async getRequest(
    path: string,
    params: ApiParams,
    method: HttpApiMethod = HttpApiMethod.GET,
    headers: HttpHeaders = {},
  ): Promise<JsonValue | undefined> {
    HttpApiClientService.logger.dTruncatedParams(params, path);
    const sentHeaders = { ...this.defaultHeaders, ...headers };
    let encoded: string;
    let text: string;
    if (method === HttpApiMethod.POST) {
      const body = takeBody(params);
      encoded = new ApiParamsEncoder(this.base64Params).call(params);
      text = await this.client.postRequest(
        this.baseUrl,
        path + encoded,
        body,
        sentHeaders,
        this.#apiToken,
        this.userAgentType,
      );
    } else {
      encoded = new ApiParamsEncoder(this.base64Params).call(params);
      text = await this.client.getRequest(this.baseUrl, path + encoded, sentHeaders, this.#apiToken, this.userAgentType);
    }
    if (text.length === 0) return undefined;
    const decoded = decodeJson(text);
    if (isJsonObject(decoded) && Object.hasOwn(decoded, 'error')) {
      throw new HttpError(textOf(decoded.error), this.baseUrl + path + encoded);
    }
    return decoded;
  }

  /** The object under `key` of the answer. Callers pass the JSON headers and POST. */
  async getJson(
    path: string,
    params: ApiParams,
    headers: HttpHeaders,
    key: string,
    method: HttpApiMethod = HttpApiMethod.POST,
  ): Promise<JsonObject> {
    const answer = await this.getRequest(path, params, method, headers);
    if (!isJsonObject(answer)) throw new TypeError(`Expected a JSON object, got ${describe(answer)}`);
    if (!Object.hasOwn(answer, key)) throw new MissingKeyError(key);
    const value = answer[key];
    if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object under ${key}, got ${describe(value)}`);
    return value;
  }

  /** The list of objects under `key` of a GET answer. */
  async getJsonList(path: string, params: ApiParams, key: string): Promise<JsonObject[]> {
    const answer = await this.getRequest(path, params, HttpApiMethod.GET);
    if (!isJsonObject(answer) || !Object.hasOwn(answer, key)) throw new MissingKeyError(key);
    const value = answer[key];
    if (!Array.isArray(value)) throw new TypeError(`Expected a list under ${key}, got ${describe(value)}`);
    return value.map((element) => {
      if (!isJsonObject(element)) throw new TypeError(`Expected a JSON object in ${key}, got ${describe(element)}`);
      return element;
    });
  }

  toString(): string {
    return `HttpApiClientService(${this.baseUrl})`;
  }
}

function takeBody(params: ApiParams): string {
  const has = params instanceof Map ? params.has('body') : Object.hasOwn(params, 'body');
  if (!has) throw new HttpError(`no body provided: ${textOf(new Map(paramEntries(params)))}`);
  if (params instanceof Map) {
    const body = params.get('body') as string;
    params.delete('body');
    return body;
  }
  const body = params.body;
  delete params.body;
  return body;
}

function describe(value: unknown): string {
  return value === undefined ? 'nothing' : textOf(value);
}
