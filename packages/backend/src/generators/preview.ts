// Renders every style, in colour and in black and white, for looking at: npx tsx packages/backend/src/generators/preview.ts [motif...]
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { renderSvg } from './ProceduralGenerator';
import { buildPrompt } from './prompt';
import { STYLE_QUERIES } from './styles';

const outDir = '/tmp/inkdraft-preview';
const motifs = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['rose'];

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  for (const input of motifs) {
    for (const style of STYLE_QUERIES) {
      for (const colored of [true, false]) {
        // The uuid comes from the motif alone, so all styles and both colour modes of one motif
        // share it, and a rerun sends the same one again.
        const request = { uuid: 'preview-' + input, input, style, colored, prompt: buildPrompt({ input, style, colored }) };
        // Runs of characters other than letters become one dash, digits included. The motifs "rose
        // 1" and "rose 2" both turn into "rose-", and the later one overwrites the earlier one's
        // files.
        const file = join(outDir, `${style.replace(/[^a-z]+/g, '-')}-${input.replace(/[^a-z]+/gi, '-')}-${colored ? 'color' : 'bw'}.png`);
        await writeFile(file, await sharp(Buffer.from(renderSvg(request, 0))).resize(512, 512).png().toBuffer());
      }
    }
  }
  console.log(`wrote previews to ${outDir}`);
}

await main();
