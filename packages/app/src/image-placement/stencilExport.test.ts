/*
 * Follows line art from its source to the printed page and measures the results in millimetres. A
 * size and line weight become a layout, which the SVG, the PNG pixel count and the PDF page all
 * take as their one source of scale; sharp and pdf-lib then read the output back, so the checks do
 * not rest on the layout's own figures alone. Further groups test the warning about fine detail,
 * the opacity given to coloured pixels, and the tracing of pixel pictures into lines. The fixtures
 * are constants or built afresh, so the tests can run in any order.
 */
import { inflateSync } from 'node:zlib';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { renderSvg } from '@inkdraft/backend/generators/index';
import { lineArtOf } from '@inkdraft/backend/tattoo/lineArt';
import { FineDetailCheck } from './fineDetail';
import { lineArtFromJson, type LineArt } from './lineArt';
import { opaqueInk } from './overlayMask';
import { pictureLineArt } from './pictureLineArt';
import { pngDensity, withPngDensity } from './pngDensity';
import { fitsPage, paperFor, stencilPdf, stencilSvg } from './stencilFiles';
import { parseCm, stencilLayout, stencilPixels, stencilWidthPixels } from './stencilSize';

/** A square of line art 200 units across with a circle in it. */
const ring: LineArt = {
  width: 400,
  height: 300,
  box: { x: 100, y: 50, width: 200, height: 100 },
  paths: ['M100 50L300 50L300 150L100 150Z', 'M180 100C180 89 189 80 200 80C211 80 220 89 220 100C220 111 211 120 200 120C189 120 180 111 180 100Z'],
};

const texts = { title: 'a koi fish in waves', scale: '1 cm', note: '8 × 4 cm' };

describe('a stencil at true size', () => {
  it.each([
    { cm: 8, side: 'width' as const, lineMm: 0.5, widthMm: 80, heightMm: 40.25 },
    { cm: 5, side: 'height' as const, lineMm: 1, widthMm: 99, heightMm: 50 },
    { cm: 12, side: 'width' as const, lineMm: 0.3, widthMm: 120, heightMm: 60.15 },
  ])('is $cm cm along its $side, outer edge of the lines to outer edge', async ({ cm, side, lineMm, widthMm, heightMm }) => {
    // Half a line sticks out on either side of the box, so one line width is taken off before
    // scaling: at 8 cm with 0.5 mm lines, (80 − 0.5) / 200 = 0.3975 mm per unit, and the height is
    // 100 × 0.3975 + 0.5 = 40.25 mm.
    const layout = stencilLayout(ring, cm, side, lineMm);
    expect(layout.widthMm).toBeCloseTo(widthMm, 6);
    expect(layout.heightMm).toBeCloseTo(heightMm, 6);
    // The SVG states its size in millimetres, and a renderer at 72 dpi makes it that many points (to a pixel).
    const svg = stencilSvg(ring, layout, 'a koi');
    expect(svg).toContain(`width="${Math.round(widthMm * 1000) / 1000}mm"`);
    const drawn = await sharp(Buffer.from(svg), { density: 72 }).metadata();
    // The renderer can only give whole pixels, so the tolerance is one pixel, about 0.35 mm: 80 mm
    // is 226.8 points.
    expect(Math.abs((drawn.width! / 72) * 25.4 - widthMm)).toBeLessThan(25.4 / 72);
    expect(Math.abs((drawn.height! / 72) * 25.4 - heightMm)).toBeLessThan(25.4 / 72);
    // The PNG is as many pixels at 300 dpi, and says so.
    const { width, height } = stencilPixels(layout);
    // A blank image is enough, since only its pixel count and stated density matter here. For 80
    // mm that is 945 pixels, which read back as 80.01 mm.
    const png = withPngDensity(new Uint8Array(await sharp({ create: { width, height, channels: 3, background: '#fff' } }).png().toBuffer()), 300);
    expect(Math.abs((width / pngDensity(png)!) * 25.4 - widthMm)).toBeLessThan(0.1);
    expect(Math.abs((height / pngDensity(png)!) * 25.4 - heightMm)).toBeLessThan(0.1);
  });

  it('draws thin uniform lines and no fills: the lines of the drawing, the paper empty', async () => {
    const layout = stencilLayout(ring, 8, 'width', 0.5);
    const svg = stencilSvg(ring, layout, 'a <koi> & "waves"');
    expect(svg).toContain('fill="none"');
    // The title is the only free text in the SVG. Its special characters are replaced in a single
    // pass, so the ampersand of a new entity is not escaped again.
    expect(svg).toContain('<title>a &lt;koi&gt; &amp; &quot;waves&quot;</title>');
    // 0.5 mm at 72 dpi is about 1.4 pixels: a line, not a blot.
    const { data, info } = await sharp(Buffer.from(svg), { density: 72 }).flatten({ background: '#fff' }).greyscale().raw().toBuffer({ resolveWithObject: true });
    const row = Math.round(info.height / 2);
    const dark = [...data.subarray(row * info.width, (row + 1) * info.width)].filter((v) => v < 160).length;
    // Across the middle: the frame's two sides and the circle's two sides, each a pixel or two.
    expect(dark).toBeGreaterThanOrEqual(4);
    expect(dark).toBeLessThanOrEqual(4 * 3);
  });

  it.each([
    { cm: 0.5, lineMm: 0.5 },
    { cm: 41, lineMm: 0.5 },
    { cm: 8, lineMm: 0.2 },
    { cm: 8, lineMm: 1.5 },
    { cm: Number.NaN, lineMm: 0.5 },
  ])('refuses $cm cm with lines of $lineMm mm', ({ cm, lineMm }) => {
    // Each case breaks one limit only. NaN needs the explicit finite check, because every
    // comparison with it is false and the range tests would let it through.
    expect(() => stencilLayout(ring, cm, 'width', lineMm)).toThrow(RangeError);
  });

  it.each([
    ['8', 8],
    ['7,5', 7.5],
    [' 12.5 ', 12.5],
    ['0.5', undefined],
    ['41', undefined],
    ['8 cm', undefined],
    ['', undefined],
  ])('reads the size "%s" as %s', (text, cm) => {
    // The comma is turned into a point before the digits are matched; a unit after the number
    // fails the match, while 0.5 and 41 are well formed but out of range.
    expect(parseCm(text)).toBe(cm);
  });

  it.each([
    { cm: 10, px: 1181 },
    { cm: 2.54, px: 300 },
  ])('is $px pixels wide at $cm cm and 300 dpi', ({ cm, px }) => {
    // 10 / 2.54 × 300 = 1181.1, rounded to whole pixels.
    expect(stencilWidthPixels(cm)).toBe(px);
  });

  it('reads the backend’s line art and refuses anything else', () => {
    expect(lineArtFromJson(JSON.parse(JSON.stringify(ring)))).toEqual(ring);
    // stencilSvg writes path strings into the markup unescaped, unlike the title, so a path
    // holding anything but path data has to be refused on reading.
    expect(() => lineArtFromJson({ ...ring, paths: ['M0 0<script>'] })).toThrow('Not a line drawing');
    expect(() => lineArtFromJson({ ...ring, width: -1 })).toThrow('Not a line drawing');
    expect(() => lineArtFromJson(null)).toThrow('Not a line drawing');
  });
});

const pt = (mm: number) => (mm / 25.4) * 72;

/** The operators of a PDF page's content, as text. */
async function pageContent(pdf: Uint8Array): Promise<{ text: string; width: number; height: number }> {
  const doc = await PDFDocument.load(pdf);
  const page = doc.getPages()[0];
  const contents = page.node.Contents();
  // A page's contents may be one stream or an array of them; both are brought to a list.
  const streams = contents && 'asArray' in contents ? contents.asArray() : [contents];
  let text = '';
  for (const ref of streams) {
    const stream = doc.context.lookup(ref as never) as PDFRawStream;
    const filter = stream.dict.get(PDFName.of('Filter'));
    // Only a stream with a filter entry is compressed, and it is taken to be deflate, with no
    // other filter handled.
    const bytes = filter ? inflateSync(stream.contents) : stream.contents;
    // Latin-1 maps each byte to one character, so no operator is lost, and the line break keeps
    // the last operator of one stream apart from the first of the next.
    text += Buffer.from(bytes).toString('latin1') + '\n';
  }
  return { text, ...page.getSize() };
}

describe('the stencil page', () => {
  it.each([
    { paper: 'a4' as const, width: 595.28, height: 841.89 },
    { paper: 'letter' as const, width: 612, height: 792 },
  ])('is one $paper page whose scale bar measures 10 mm in the page’s own units', async ({ paper, width, height }) => {
    const layout = stencilLayout(ring, 8, 'width', 0.5);
    const pdf = await stencilPdf(ring, layout, paper, texts);
    const page = await pageContent(pdf);
    expect(page.width).toBeCloseTo(width, 1);
    expect(page.height).toBeCloseTo(height, 1);
    // Straight lines are drawn as "x y m x y l"; after the stencil's own drawing (scaled, first), the
    // bar is the one horizontal line, in the page's own units.
    const stencilEnd = page.text.indexOf('\nQ\n');
    // The search starts after the first Q, which ends the stencil's scaled graphics state. Before
    // it, coordinates are in drawing units and the frame's own sides could pass for the bar.
    const lines = [...page.text.slice(stencilEnd).matchAll(/(-?[\d.]+) (-?[\d.]+) m\s+(-?[\d.]+) (-?[\d.]+) l/g)].map((m) => m.slice(1, 5).map(Number));
    const bar = lines.filter(([x1, y1, x2, y2]) => Math.abs(y1 - y2) < 1e-6 && Math.abs(x2 - x1) > 1);
    // The bar lies 12 + 8 = 20 mm above the bottom edge, about 57 points, as PDF heights count
    // upwards. The two end ticks are vertical, so the filter has already dropped them.
    expect(bar[0][1]).toBeLessThan(pt(30));
    expect(bar).toHaveLength(1);
    expect(((bar[0][2] - bar[0][0]) / 72) * 25.4).toBeCloseTo(10, 3);
    // The stencil's own lines are drawn at true scale: 0.5 mm wide, scaled with the drawing.
    const scaled = /([\d.]+) 0 0 -([\d.]+) 0 0 cm/.exec(page.text) ?? /cm[\s\S]*?([\d.]+) 0 0 -?([\d.]+) 0 0 cm/.exec(page.text);
    // The vertical factor is negative because the drawing's y runs down and the page's runs up.
    expect(scaled).not.toBeNull();
    const k = Number(scaled![1]);
    expect((k / 72) * 25.4).toBeCloseTo(layout.mmPerUnit, 4);
    // The first width operator belongs to the stencil, which is drawn before the bar. It is in
    // drawing units, 0.5 / 0.3975 = 1.258, and only the scale brings it back to 0.5 mm.
    const lineWidth = Number(/([\d.]+) w/.exec(page.text)![1]);
    expect(((lineWidth * k) / 72) * 25.4).toBeCloseTo(0.5, 3);
  });

  it('writes the name of a design in any script, and refuses a stencil larger than the page', async () => {
    const layout = stencilLayout(ring, 8, 'width', 0.5);
    // The page's standard font cannot encode these characters and would throw; each one is drawn
    // as a question mark instead.
    await expect(stencilPdf(ring, layout, 'a4', { ...texts, title: '錦鯉 koi ✿' })).resolves.toBeInstanceOf(Uint8Array);
    const big = stencilLayout(ring, 25, 'width', 0.5);
    // A4 leaves 210 − 2 × 12 = 186 mm between the margins, too little for 250 mm.
    expect(fitsPage(big, 'a4')).toBe(false);
    await expect(stencilPdf(ring, big, 'a4', texts)).rejects.toThrow(RangeError);
  });

  it.each([
    ['en-US', 'letter'],
    ['en_CA', 'letter'],
    ['de-DE', 'a4'],
    ['en', 'a4'],
  ])('is on %s paper for the locale %s', (locale, paper) => {
    // Only a two-letter region after a hyphen or underscore counts, so a bare language falls back
    // to A4.
    expect(paperFor(locale)).toBe(paper);
  });
});

describe('the fine-detail warning', () => {
  /** Parallel lines 6 units apart over a box 300 across: 0.8 mm at 4 cm, 2.4 mm at 12 cm. */
  const combed: LineArt = {
    width: 300,
    height: 300,
    box: { x: 0, y: 0, width: 300, height: 300 },
    paths: Array.from({ length: 51 }, (_, i) => `M0 ${i * 6}L300 ${i * 6}`),
  };

  it.each([
    { cm: 4, closeLines: true },
    { cm: 12, closeLines: false },
  ])('on lines 6 units apart at $cm cm: close lines $closeLines', ({ cm, closeLines }) => {
    // Spacing runs from centre to centre, so the clear paper is one line less: about 0.29 mm at 4
    // cm and 1.89 mm at 12 cm.
    expect(new FineDetailCheck(combed).at(cm, 'width', 0.5).closeLines).toBe(closeLines);
  });

  it('names the smallest size without it', () => {
    const advice = new FineDetailCheck(combed).advise(4, 'width', 0.5);
    // Lines 6 units apart are 1 mm apart at 5 cm: from about there on.
    expect(advice.closeLines).toBe(true);
    // The lines' centres are 0.99 mm apart at 5 cm and 1.39 mm at 7 cm, so the answer has to fall
    // within that stretch.
    expect(advice.clearFromCm).toBeGreaterThanOrEqual(5);
    expect(advice.clearFromCm).toBeLessThanOrEqual(7);
  });

  it('warns for a dense design of the generator at 4 cm and not at 12 cm', async () => {
    const svg = renderSvg({ uuid: '00000000-0000-4000-8000-000000000010', prompt: 'p', input: 'a koi fish in waves', style: 'old school', colored: true }, 0);
    const check = new FineDetailCheck(await lineArtOf(svg));
    const small = check.advise(4, 'width', 0.5);
    // Either warning will do, as a generated design may trip over its line spacing or its small
    // shapes.
    expect(small.closeLines || small.smallDetails).toBe(true);
    expect(small.clearFromCm).toBeGreaterThan(4);
    expect(small.clearFromCm).toBeLessThanOrEqual(12);
    expect(check.at(12, 'width', 0.5)).toEqual({ closeLines: false, smallDetails: false });
  });
});

describe('the ink of the transparent PNG', () => {
  it.each([
    { name: 'white paper', pixel: [255, 255, 255, 255], alpha: 0 },
    { name: 'black ink', pixel: [0, 0, 0, 255], alpha: 255 },
    { name: 'solid red', pixel: [200, 20, 30, 255], alpha: 255, colour: [200, 20, 30] },
    { name: 'solid yellow', pixel: [240, 200, 30, 255], alpha: 255, colour: [240, 200, 30] },
    { name: 'a line’s grey edge', pixel: [128, 128, 128, 255], alpha: 128, colour: [1, 1, 1] },
    { name: 'a cream fill', pixel: [245, 235, 210, 255], alpha: 255, colour: [245, 235, 210] },
    { name: 'a pale wash', pixel: [240, 244, 250, 255], alpha: [10, 100] },
    { name: 'a transparent pixel', pixel: [0, 0, 0, 0], alpha: 0 },
  ])('makes $name $alpha/255 opaque', ({ pixel, alpha, colour }: { pixel: number[]; alpha: number | number[]; colour?: number[] }) => {
    const out = opaqueInk(new Uint8ClampedArray(pixel));
    // A single number is met to within 2 steps of rounding; a pair gives the lowest and highest
    // opacity allowed.
    if (typeof alpha === 'number') expect(Math.abs(out[3] - alpha)).toBeLessThanOrEqual(2);
    else expect(out[3]).toSatisfy((a: number) => a >= alpha[0] && a <= alpha[1]);
    // The grey edge shows why colour and opacity are checked together: ink of value 1 at 128/255
    // over white gives 255 − 0.502 × 254 = 127.5, the original 128 within rounding.
    if (colour) colour.forEach((c, i) => expect(Math.abs(out[i] - c)).toBeLessThanOrEqual(3));
    // Over white it looks as the design did.
    if (pixel[3] === 255) for (let i = 0; i < 3; i++) expect(Math.abs(255 - (out[3] / 255) * (255 - out[i]) - pixel[i])).toBeLessThanOrEqual(2);
  });
});

describe('line art from a picture', () => {
  /** A white picture 120 across with a black ring 3 px wide and a solid black square. */
  function picture() {
    const size = 120;
    const data = new Uint8ClampedArray(size * size * 4).fill(255);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const r = Math.hypot(x - 40, y - 40);
        const ink = (r > 23 && r < 26) || (x >= 75 && x < 105 && y >= 70 && y < 100);
        // Three of the four bytes are cleared, so the ink turns black and its alpha stays at 255.
        if (ink) data.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
      }
    }
    return { width: size, height: size, data };
  }

  it('traces a thin ring to its centre line and a solid square to its edge, no fill', () => {
    const art = pictureLineArt(picture());
    expect(art.paths.length).toBeGreaterThanOrEqual(2);
    // Takes every coordinate pair in the path data, so the control points of any curves are
    // counted too.
    const points = art.paths.flatMap((d) => [...d.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]));
    const onRing = points.filter(([x, y]) => Math.abs(Math.hypot(x - 40, y - 40) - 24.5) < 2);
    const onSquareEdge = points.filter(([x, y]) => x > 70 && y > 65 && (Math.abs(x - 75) < 2 || Math.abs(x - 105) < 2 || Math.abs(y - 70) < 2 || Math.abs(y - 100) < 2));
    // Set in 5 pixels from the square's edges, so points on the outline stay out and only a line
    // running through the solid area would be found.
    const insideSquare = points.filter(([x, y]) => x > 80 && x < 100 && y > 75 && y < 95);
    expect(onRing.length).toBeGreaterThan(8);
    expect(onSquareEdge.length).toBeGreaterThan(3);
    expect(insideSquare).toHaveLength(0);
    // The ink spans from 40 − 26 = 14 at the ring's left to 105 at the square's right, so the box
    // must not grow to the whole 120-pixel picture.
    expect(art.box.x).toBeGreaterThan(10);
    expect(art.box.x + art.box.width).toBeLessThan(110);
  });

  it('has no lines for a blank picture', () => {
    const data = new Uint8ClampedArray(40 * 40 * 4).fill(255);
    expect(pictureLineArt({ width: 40, height: 40, data }).paths).toEqual([]);
  });
});
