const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii', 'us', 'iso646-us', 'iso-ir-6', 'ansi_x3.4-1968', 'cp367', 'ibm367', 'csascii']);

/** The "charset" parameter of a content-type header, lower case; undefined when none is declared. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const index = part.indexOf('=');
    if (index < 0) continue;
    if (part.substring(0, index).trim().toLowerCase() !== 'charset') continue;
    return part
      .substring(index + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

/**
 * Decodes a response body by its declared charset: UTF-8 or ASCII when
 * declared, Latin-1 otherwise (also when nothing is declared).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && UTF8.has(charset)) return new TextDecoder('utf-8').decode(bytes);
  if (charset !== undefined && ASCII.has(charset)) return decodeSingleByte(bytes, 0x7f);
  return decodeSingleByte(bytes, 0xff);
}

// TextDecoder's "latin1" label means windows-1252, which differs from
// ISO-8859-1 in 0x80–0x9F, so single-byte text is decoded here byte by byte.
function decodeSingleByte(bytes: Uint8Array, highest: number): string {
  let text = '';
  const chunk = 0x4000;
  for (let i = 0; i < bytes.length; i += chunk) {
    const codes = Array.from(bytes.subarray(i, i + chunk), (byte) => (byte <= highest ? byte : 0xfffd));
    text += String.fromCharCode(...codes);
  }
  return text;
}
