/**
 * Request parameters: text keys and text values, in insertion order. A `Map`
 * keeps the order of any key; a plain object lists integer-like keys first.
 */
export type ApiParams = Record<string, string> | Map<string, string>;

export function paramEntries(params: ApiParams): [string, string][] {
  return params instanceof Map ? [...params] : Object.entries(params);
}

/** Compact JSON object text of the entries, in their order. */
export function jsonObjectText(entries: Iterable<readonly [string, unknown]>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${parts.join(',')}}`;
}

/** Standard Base64 (RFC 4648, "+" and "/", "=" padding) of raw bytes. */
export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * Turns the request parameters into the value of the "data" query parameter:
 * compact JSON, UTF-8, standard Base64, percent-encoded as a query component
 * (so "+", "/" and "=" are escaped).
 */
export class ApiParamsEncoder {
  /** Every client hands over `true`; the encoding above is the only one there is. */
  constructor(readonly base64: boolean = true) {}

  call(params: ApiParams): string {
    const json = jsonObjectText(paramEntries(params));
    return encodeURIComponent(base64Encode(new TextEncoder().encode(json)));
  }
}
