/** A value of the key-value store: flag, integer, text or text list. */
export type PreferenceValue = boolean | number | string | readonly string[];

export type PreferenceKind = 'flag' | 'integer' | 'text' | 'text list';

/**
 * Values are stored as JSON so that each reads back with the type it was
 * written with. A stored text that is not JSON (not written by us) is read as
 * that plain text.
 */
export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

export function decodePreference(stored: string): PreferenceValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return stored;
  }
  if (kindOf(parsed) === undefined) return stored;
  return parsed as PreferenceValue;
}

export function kindOf(value: unknown): PreferenceKind | undefined {
  if (typeof value === 'boolean') return 'flag';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'integer' : undefined;
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return 'text list';
  return undefined;
}
