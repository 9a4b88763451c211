/** PNG files carry their print density in a "pHYs" chunk, in pixels per metre. */
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function isPng(png: Uint8Array): boolean {
  return png.length >= 33 && SIGNATURE.every((b, i) => png[i] === b);
}

/** The chunks of a PNG file: type and where its data lies. */
export function pngChunks(png: Uint8Array): { type: string; start: number; length: number }[] {
  if (!isPng(png)) throw new Error('Not a PNG file');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: { type: string; start: number; length: number }[] = [];
  for (let at = 8; at + 12 <= png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    chunks.push({ type, start: at + 8, length });
    at += 12 + length;
  }
  return chunks;
}

/**
 * The PNG with its density set to `dpi` (a print shop then prints it at the
 * intended size); a density already there is replaced.
 */
export function withPngDensity(png: Uint8Array, dpi: number): Uint8Array {
  const chunks = pngChunks(png);
  const header = chunks[0];
  if (header?.type !== 'IHDR') throw new Error('A PNG file starts with its header');
  const perMetre = Math.round(dpi / 0.0254);
  const chunk = new Uint8Array(21);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, 9);
  chunk.set([0x70, 0x48, 0x59, 0x73], 4); // "pHYs"
  view.setUint32(8, perMetre);
  view.setUint32(12, perMetre);
  chunk[16] = 1; // the unit is the metre
  view.setUint32(17, crc32(chunk.subarray(4, 17)));
  const parts: Uint8Array[] = [png.subarray(0, header.start + header.length + 4), chunk];
  let from = header.start + header.length + 4;
  for (const c of chunks.slice(1)) {
    if (c.type === 'pHYs') {
      parts.push(png.subarray(from, c.start - 8));
      from = c.start + c.length + 4;
    }
  }
  parts.push(png.subarray(from));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The density of a PNG in dots per inch, rounded; undefined when it states none in metres. */
export function pngDensity(png: Uint8Array): number | undefined {
  const chunk = pngChunks(png).find((c) => c.type === 'pHYs');
  if (!chunk || png[chunk.start + 8] !== 1) return undefined;
  const perMetre = new DataView(png.buffer, png.byteOffset).getUint32(chunk.start);
  return Math.round(perMetre * 0.0254);
}
