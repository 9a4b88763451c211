import { textOf } from '../logging';
import { FormatError } from './errors';

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** True for a decoded JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes JSON text; text that is not JSON fails with a `FormatError`. */
export function decodeJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error), text);
  }
}

/**
 * Reads the hash texts in Ruby inspection notation (`{"a"=>"b", "c"=>nil}`)
 * that the support backend keeps inside some fields.
 */
export const RubyJsonDecoder = {
  decode(text: string): JsonObject {
    const json = text.replaceAll('=>nil', ':null').replaceAll('"=>', '":');
    const decoded = decodeJson(json);
    if (!isJsonObject(decoded)) throw new TypeError(`Expected a JSON object, got ${textOf(decoded)}`);
    return decoded;
  },
};

const DECIMAL_INTEGER = /^[+-]?\d+$/;

export const JsonConverter = {
  /** null gives 0, an integer itself; anything else is read as a decimal integer text. */
  toInt(value: unknown): number {
    if (value === null || value === undefined) return 0;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    const text = textOf(value).trim();
    if (!DECIMAL_INTEGER.test(text)) throw new FormatError(`Invalid integer: ${textOf(value)}`, textOf(value));
    return Number.parseInt(text, 10);
  },

  /** A new map whose keys are the text forms of the given keys; values stay as they are. */
  toMap<V>(map: Map<unknown, V> | Record<string, V>): Record<string, V> {
    const entries: Iterable<[unknown, V]> = map instanceof Map ? map : Object.entries(map);
    const result: Record<string, V> = {};
    for (const [key, value] of entries) result[textOf(key)] = value;
    return result;
  },
};
