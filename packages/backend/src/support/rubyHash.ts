/**
 * Writes a JSON value in the notation in which the support backend hands out stored hashes
 * ({"key"=>"value", "none"=>nil}), which the app reads back by rewriting `"=>` and `=>nil`.
 * Every "=" inside a text is written as the JSON escape \u003d, so that no stored text can
 * contain either pattern and be changed on the way back. A missing value inside a list is written
 * as null: the app turns only "=>nil" into null, so a bare nil there would make the text unreadable.
 */
export function toRubyHashText(value: unknown, inList = false): string {
  if (value === null || value === undefined) return inList ? 'null' : 'nil';
  if (typeof value === 'string') return JSON.stringify(value).replace(/=/g, '\\u003d');
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : toRubyHashText(null, inList);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return `[${value.map((v) => toRubyHashText(v, true)).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${toRubyHashText(k)}=>${toRubyHashText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return toRubyHashText(null, inList);
}
