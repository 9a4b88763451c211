import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { renderSvg } from '../ProceduralGenerator';
import { STYLE_QUERIES } from '../styles';

/** Motifs whose settings reach furthest out: a sea, a storm, a forest, flames, a count, lettering. */
const MOTIFS = ['a lighthouse in a storm', 'a koi fish in waves', 'a fox in a forest', 'a skull in flames', 'three swallows'];

/** Pixels of the outermost two rows and columns that are not paper white. */
async function inkOnBorder(svg: string): Promise<number> {
  const { data, info } = await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).raw().toBuffer({ resolveWithObject: true });
  const { width: w, channels: c } = info;
  let count = 0;
  for (let y = 0; y < w; y++) {
    for (let x = 0; x < w; x++) {
      if (x > 1 && x < w - 2 && y > 1 && y < w - 2) continue;
      const o = (y * w + x) * c;
      if (data[o] + data[o + 1] + data[o + 2] < 600) count++;
    }
  }
  return count;
}

describe('the built-in generator keeps every design on the paper', () => {
  it('leaves a white margin round every style, variant and ink', async () => {
    const touching: string[] = [];
    for (const style of STYLE_QUERIES) {
      for (const input of MOTIFS) {
        // Every variant in colour; black ink draws the same layouts, so one of its variants is enough.
        for (const [variant, colored] of [[0, true], [1, true], [2, true], [3, true], [1, false]] as const) {
          const ink = await inkOnBorder(renderSvg({ uuid: 'margin', input, style, colored, prompt: '' }, variant, 128));
          if (ink > 0) touching.push(`${style}: ${input} (variant ${variant}, ${colored ? 'colour' : 'black'}: ${ink} px)`);
        }
      }
    }
    expect(touching).toEqual([]);
  }, 120_000);
});
