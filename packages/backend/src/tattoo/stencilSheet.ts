// Renders a contact sheet (PNG) of line stencils for looking at: each design of the built-in
// generator beside its stencil as the export draws it (0.5 mm lines at 8 cm).
//   npm run stencils:sheet -w @inkdraft/backend -- [--out file.png] ["a koi fish in waves" …]
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp, { type OverlayOptions } from 'sharp';
import { buildPrompt, renderSvg } from '../generators/index';
import { lineArtOf, lineArtSvg } from './lineArt';

/** A dozen designs across the styles an artist meets most. */
const SHEET: readonly { style: string; input: string }[] = [
  { style: 'old school', input: 'a swallow with a banner' },
  { style: 'old school', input: 'a koi fish in waves' },
  { style: 'blackwork', input: 'a cat' },
  { style: 'japanese', input: 'a koi fish in waves' },
  { style: 'micro realistic', input: 'a rose' },
  { style: 'watercolor', input: 'a skull' },
  { style: 'new school', input: 'a dragon' },
  { style: 'tribal', input: 'a koi fish' },
  { style: 'geometric', input: 'a cat' },
  { style: 'floral', input: 'a snake and roses' },
  { style: 'neo traditional', input: 'a dagger through a heart' },
  { style: 'black & gray', input: 'a skull' },
];
const CELL = 400;

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { out: { type: 'string' } } });
  const designs = positionals.length > 0 ? positionals.map((input) => ({ style: 'old school', input })) : SHEET;
  const tiles: OverlayOptions[] = [];
  const columns = 3;
  for (const [i, { style, input }] of designs.entries()) {
    const request = { uuid: `00000000-0000-4000-8000-${String(100000000000 + i).slice(-12)}`, input, style, colored: true, prompt: '' };
    request.prompt = buildPrompt(request);
    const svg = renderSvg(request, 0);
    const art = await lineArtOf(svg);
    // 0.5 mm at 8 cm across the drawing's 1024 units.
    const line = (0.5 / 80) * Math.max(art.box.width, art.box.height);
    const left = (i % columns) * 2 * CELL;
    const top = Math.floor(i / columns) * CELL;
    tiles.push({ input: await sharp(Buffer.from(svg)).resize(CELL, CELL).png().toBuffer(), left, top });
    tiles.push({ input: await sharp(Buffer.from(lineArtSvg(art, line))).flatten({ background: '#ffffff' }).resize(CELL, CELL).png().toBuffer(), left: left + CELL, top });
  }
  const rows = Math.ceil(designs.length / columns);
  const png = await sharp({ create: { width: columns * 2 * CELL, height: rows * CELL, channels: 3, background: '#ffffff' } }).composite(tiles).png().toBuffer();
  const out = resolve(values.out ?? 'stencil-sheet.png');
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, png);
  console.log(`wrote ${out}`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
