import { isUtf8 } from 'node:buffer';
import { ApiError, badRequest } from './ApiError';

export const NUMBER_TOO_LARGE = 'A whole number in the request is too large to be kept exactly (more than 2^53 - 1)';
export const NUL_IN_TEXT = 'A text in the request holds a NUL character';

/**
 * JSON as the backends take it. Whole numbers beyond 2^53 - 1 would be rounded without a word
 * (and a store that keeps 64-bit numbers would keep another number than was sent), and a NUL
 * character in a text is refused by PostgreSQL and shows as nothing in a terminal: both are
 * refused with a 400 here, whichever store is behind. "__proto__" keys are refused as well.
 */
export function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__') throw badRequest('The request holds a "__proto__" key');
    if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) throw badRequest(NUMBER_TOO_LARGE);
    if (typeof value === 'string' && value.includes('\u0000')) throw badRequest(NUL_IN_TEXT);
    if (key.includes('\u0000')) throw badRequest(NUL_IN_TEXT);
    return value;
  });
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes the `data` query value: Base64 (standard alphabet) of the UTF-8 JSON text of an object.
 * The query parser has already undone the percent-encoding; a "+" that arrived unescaped has
 * become a blank, so blanks are read as "+" again.
 */
export function decodeDataParam(value: unknown): JsonObject {
  if (value === undefined || value === null || value === '') throw badRequest('Missing data parameter');
  if (typeof value !== 'string') throw badRequest('The data parameter must be given once');
  const text = value.includes(' ') ? value.replace(/ /g, '+') : value;
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw badRequest('The data parameter is not Base64');
  const bytes = Buffer.from(text, 'base64');
  if (!isUtf8(bytes)) throw badRequest('The data parameter is not UTF-8 text');
  // A leading byte-order mark is no part of the text.
  const json = bytes.toString('utf8', bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0);
  let parsed: unknown;
  try {
    parsed = parseJson(json);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw badRequest('The data parameter is not JSON');
  }
  if (!isJsonObject(parsed)) throw badRequest('The data parameter must hold a JSON object');
  return parsed;
}

/** The inverse of decodeDataParam, as the app builds its URLs (used by tests and tools). */
export function encodeDataParam(params: JsonObject): string {
  return encodeURIComponent(Buffer.from(JSON.stringify(params), 'utf8').toString('base64'));
}

/** Typed reads of request parameters; the app sends every value as text. */
export class Params {
  constructor(private readonly values: JsonObject) {}

  string(key: string, { maxLength = 1000, allowEmpty = false } = {}): string {
    const value = this.values[key];
    if (value === undefined || value === null) throw badRequest(`Missing parameter ${key}`);
    if (typeof value !== 'string') throw badRequest(`Parameter ${key} must be a text`);
    if (!allowEmpty && value.trim() === '') throw badRequest(`Parameter ${key} must not be empty`);
    if (value.length > maxLength) throw badRequest(`Parameter ${key} is too long`);
    return value;
  }

  optionalString(key: string, options?: { maxLength?: number; allowEmpty?: boolean }): string | undefined {
    const value = this.values[key];
    if (value === undefined || value === null) return undefined;
    return this.string(key, { allowEmpty: true, ...options });
  }

  integer(key: string, min: number, max: number): number {
    const value = this.values[key];
    if (value === undefined || value === null) throw badRequest(`Missing parameter ${key}`);
    const number = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : NaN;
    if (!Number.isSafeInteger(number)) throw badRequest(`Parameter ${key} must be an integer`);
    if (number < min || number > max) throw badRequest(`Parameter ${key} must lie between ${min} and ${max}`);
    return number;
  }

  optionalInteger(key: string, min: number, max: number, fallback: number): number {
    const value = this.values[key];
    if (value === undefined || value === null || value === '') return fallback;
    return this.integer(key, min, max);
  }

  boolean(key: string): boolean {
    const value = this.values[key];
    if (value === true || value === 'true') return true;
    if (value === false || value === 'false') return false;
    if (value === undefined || value === null) throw badRequest(`Missing parameter ${key}`);
    throw badRequest(`Parameter ${key} must be true or false`);
  }

  optionalBoolean(key: string, fallback: boolean): boolean {
    const value = this.values[key];
    if (value === undefined || value === null) return fallback;
    return this.boolean(key);
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(text: string): boolean {
  return UUID.test(text);
}

/** Far deeper than anything the app sends; stored values are written out again by recursive code. */
export const MAX_BODY_DEPTH = 32;

/** Whether lists and objects inside a JSON value nest at most `max` levels deep (counted without recursion). */
export function nestsWithin(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= max) return false;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, depth + 1]);
  }
  return true;
}

/** A JSON request body as an object; POST endpoints of both backends take one. */
export function bodyObject(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw badRequest('The request body must be a JSON object');
  if (!nestsWithin(body, MAX_BODY_DEPTH)) throw badRequest('The request body is nested too deeply');
  return body;
}
