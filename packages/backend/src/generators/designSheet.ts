// Renders a contact sheet (PNG) of motifs × styles × variants from the built-in generator, for looking at:
//   npm run designs:sheet -- [--bw] [--styles "old school,tribal"] [--variants 4] [--out file.png] "a lighthouse in a storm" "three swallows"
// Without motifs it draws the built-in sample list; with --both it writes one sheet per ink.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp, { type OverlayOptions } from 'sharp';
import { renderSvg } from './ProceduralGenerator';
import { buildPrompt, BLACK_INK_STYLES } from './prompt';
import { STYLE_QUERIES } from './styles';

/** Motifs people ask for, one or two per kind of subject, for a quick look at everything. */
export const SHEET_MOTIFS: readonly string[] = [
  'a lighthouse in a storm', 'three swallows', 'a grinning cartoon shark with a sailor hat', 'a red rose', 'a wolf howling at the moon',
  'a microphone', 'a motorcycle', 'a humpback whale', 'a raven perched on a skull', 'a koi fish in waves', 'a dagger through a heart',
  'love', 'Maria',
];

/**
 * Grid step in pixels, also handed to renderSvg as its size argument, so tiles sit edge to edge
 * when the drawing comes back this large.
 */
const CELL = 256;
const LABEL = 30;

/**
 * One pass swaps the five XML special characters for numeric references, so & becomes &#38; and
 * the & of a new reference is not escaped again. The labels need this because they are pasted into
 * SVG markup as strings.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Lays out one row per motif and one block of columns per style, with the variants side by side
 * inside the block. With 2 variants, style 1, variant 1 (both counted from 0) is column 3, so its
 * tile starts at x = 220 + 3 * 256 = 988.
 */
async function sheet(motifs: readonly string[], styles: readonly string[], colored: boolean, variants: number): Promise<Buffer> {
  const cols = styles.length * variants;
  const rows = motifs.length;
  const left = 220;
  const width = left + cols * CELL;
  const height = LABEL + rows * CELL;
  const tiles: OverlayOptions[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < styles.length; c++) {
      const style = styles[c];
      // The id depends on the motif alone, so the tiles of a row share it. Styles in
      // BLACK_INK_STYLES stay uncoloured even on the colour sheet. The prompt starts empty because
      // buildPrompt takes the request object itself.
      const request = { uuid: `sheet-${motifs[r]}`, input: motifs[r], style, colored: colored && !BLACK_INK_STYLES.has(style), prompt: '' };
      request.prompt = buildPrompt(request);
      for (let v = 0; v < variants; v++) {
        const png = await sharp(Buffer.from(renderSvg(request, v, CELL))).png().toBuffer();
        tiles.push({ input: png, left: left + (c * variants + v) * CELL, top: LABEL + r * CELL });
      }
    }
  }
  // Motif text is cut to 28 characters before it is escaped, so a numeric reference cannot be cut
  // in half.
  const labels = [
    ...styles.map((style, c) => `<text x="${left + c * variants * CELL + 8}" y="21" font-family="sans-serif" font-size="18" font-weight="bold">${escape(style)}</text>`),
    ...motifs.map((motif, r) => `<text x="8" y="${LABEL + r * CELL + CELL / 2}" font-family="sans-serif" font-size="15">${escape(motif.slice(0, 28))}</text>`),
    ...styles.map((_, c) => `<path d="M${left + c * variants * CELL} 0V${height}" stroke="#888" stroke-width="2"/>`),
  ];
  const base = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#eeeeee"/>${labels.join('')}</svg>`;
  return sharp(Buffer.from(base)).composite(tiles).png({ compressionLevel: 6 }).toBuffer();
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      bw: { type: 'boolean', default: false },
      both: { type: 'boolean', default: false },
      styles: { type: 'string' },
      variants: { type: 'string', default: '1' },
      out: { type: 'string', default: 'designs-sheet.png' },
    },
  });
  const motifs = positionals.length > 0 ? positionals : SHEET_MOTIFS;
  // Names that are not in STYLE_QUERIES are dropped without a message.
  const styles = values.styles ? values.styles.split(',').map((s) => s.trim()).filter((s) => STYLE_QUERIES.includes(s)) : STYLE_QUERIES;
  // Text that is no number and 0 both fall back to 1; 9 is cut to 4.
  const variants = Math.max(1, Math.min(4, Number(values.variants) || 1));
  // npm run switches to the package's folder and keeps the caller's in INIT_CWD, so a relative
  // --out lands where the command was typed.
  const out = resolve(process.env.INIT_CWD ?? process.cwd(), values.out);
  await mkdir(dirname(out), { recursive: true });
  const inks = values.both ? [true, false] : [!values.bw];
  for (const colored of inks) {
    // The optional group covers names with and without the extension: a.png and a both become
    // a-colour.png and a-black.png.
    const file = values.both ? out.replace(/(\.png)?$/, colored ? '-colour.png' : '-black.png') : out;
    await writeFile(file, await sheet(motifs, styles, colored, variants));
    console.log(`wrote ${file} (${motifs.length} motifs × ${styles.length} styles × ${variants} variants, ${colored ? 'colour' : 'black and grey'})`);
  }
}

await main();
