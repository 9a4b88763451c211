/**
 * Strict readers for JSON maps received from storage or the backend: a value of
 * the wrong kind is a TypeError naming the key, never a silent default.
 */
export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return `a ${typeof value}`;
}

function fail(owner: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${owner}: "${key}" must be ${expected}, but is ${kindOf(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

export function requireString(map: JsonMap, key: string, owner: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fail(owner, key, 'a string', value);
}

export function requireBool(map: JsonMap, key: string, owner: string): boolean {
  const value = map[key];
  return typeof value === 'boolean' ? value : fail(owner, key, 'a bool', value);
}

export function requireInt(map: JsonMap, key: string, owner: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fail(owner, key, 'an integer', value);
}

/** A list whose elements are taken by their text form. */
export function requireTextList(map: JsonMap, key: string, owner: string): string[] {
  const value = map[key];
  if (!Array.isArray(value)) fail(owner, key, 'a list', value);
  return value.map((element) => (typeof element === 'string' ? element : textForm(element)));
}

function textForm(value: unknown): string {
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** True when the key is missing or null: the optional keys then take their default. */
export function isAbsent(map: JsonMap, key: string): boolean {
  return map[key] === undefined || map[key] === null;
}
