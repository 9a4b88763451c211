import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPrompt, ProceduralGenerator, renderSvg } from '../generators/index';
import { encodeDataParam } from '../http/params';
import type { DesignRecord } from '../store/TattooStore';
import { APP_ORIGIN, rawGet, TEST_TATTOO_TOKEN } from '../test-support/index';
import { imageFileName } from './generation';
import { lineArtOf, lineArtSvg, type LineArt } from './lineArt';
import { fontFor } from './stencilFonts';
import { startTattooBackend, type TattooBackend } from './tattooBackend';

const auth = { authorization: `Token token=${TEST_TATTOO_TOKEN}` };

/** Black pixels (of 0..255 grey) in a picture drawn at `size`. */
async function grey(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg)).resize(size, size, { fit: 'fill' }).flatten({ background: '#ffffff' }).greyscale().raw().toBuffer();
}

const STYLES = [
  { style: 'old school', input: 'a koi fish in waves' },
  { style: 'blackwork', input: 'a cat' },
  { style: 'japanese', input: 'a swallow' },
  { style: 'micro realistic', input: 'a rose' },
  { style: 'watercolor', input: 'a skull' },
  { style: 'new school', input: 'a dragon' },
];

describe('the line art of a design of the built-in generator', () => {
  const arts = new Map<string, { svg: string; art: LineArt }>();
  beforeAll(async () => {
    for (const [i, { style, input }] of STYLES.entries()) {
      const svg = renderSvg({ uuid: `00000000-0000-4000-8000-00000000001${i}`, prompt: buildPrompt({ input, style, colored: true }), input, style, colored: true }, 0);
      arts.set(style, { svg, art: await lineArtOf(svg) });
    }
  });

  it.each(STYLES)('of $style is thin lines, no fills, where the drawing has its edges', async ({ style }) => {
    const { svg, art } = arts.get(style)!;
    expect(art.paths.length).toBeGreaterThan(20);
    for (const d of art.paths) expect(d).toMatch(/^M[-\d. ]+(?:[LCZ][-\d. ]*)*$/);
    // Drawn as 1 px lines at 256 px, a stencil is mostly paper: a traced silhouette would be a blot.
    const lines = await grey(lineArtSvg(art, 4), 256);
    const ink = lines.filter((v) => v < 128).length / lines.length;
    expect(ink).toBeGreaterThan(0.01);
    expect(ink).toBeLessThan(0.2);
    // Nearly every line lies on an edge of the picture: where its colour changes nearby.
    const picture = await grey(svg, 256);
    let onEdge = 0;
    let inked = 0;
    for (let y = 2; y < 254; y++) {
      for (let x = 2; x < 254; x++) {
        if (lines[y * 256 + x] >= 128) continue;
        inked++;
        let lo = 255;
        let hi = 0;
        for (let dy = -2; dy <= 2; dy++) {
          for (let dx = -2; dx <= 2; dx++) {
            const v = picture[(y + dy) * 256 + x + dx];
            lo = Math.min(lo, v);
            hi = Math.max(hi, v);
          }
        }
        if (hi - lo > 20) onEdge++;
      }
    }
    expect(onEdge / inked).toBeGreaterThan(0.85);
  });

  it('keeps the box of the lines inside the drawing', () => {
    for (const { art } of arts.values()) {
      expect(art.box.x).toBeGreaterThanOrEqual(0);
      expect(art.box.y).toBeGreaterThanOrEqual(0);
      expect(art.box.x + art.box.width).toBeLessThanOrEqual(art.width + 0.01);
      expect(art.box.y + art.box.height).toBeLessThanOrEqual(art.height + 0.01);
    }
  });
});

describe('the line art of hand-made drawings', () => {
  const svg = (body: string, defs = '') =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><defs>${defs}</defs><rect width="100" height="100" fill="#ffffff"/>${body}</svg>`;

  it.each([
    { name: 'a filled square', body: '<rect x="20" y="20" width="40" height="40" fill="#000"/>', lines: 1 },
    { name: 'a stroked line in a scaled group', body: '<g transform="translate(10 10) scale(2)"><path d="M5 5L30 5" stroke="#000" stroke-width="3" fill="none"/></g>', lines: 1 },
    { name: 'the paper alone', body: '', lines: 0 },
    { name: 'a shading layer', body: '<g data-layer="shade"><circle cx="50" cy="50" r="20" fill="#333"/></g>', lines: 0 },
    { name: 'a background layer', body: '<g data-layer="back"><rect x="5" y="5" width="90" height="90" fill="#f4e4c4"/></g>', lines: 0 },
    { name: 'a pale wash', body: '<circle cx="50" cy="50" r="20" fill="#39c" opacity="0.2"/>', lines: 0 },
    { name: 'a blurred shape', body: '<circle cx="50" cy="50" r="20" fill="#000" filter="url(#b)"/>', lines: 0, defs: '<filter id="b"><feGaussianBlur stdDeviation="3"/></filter>' },
    { name: 'a pattern fill', body: '<rect x="10" y="10" width="50" height="50" fill="url(#p)"/>', lines: 0, defs: '<pattern id="p" width="4" height="4" patternUnits="userSpaceOnUse"><circle cx="2" cy="2" r="1"/></pattern>' },
    { name: 'two circles of one colour overlapping (their outline, an arc of each)', body: '<circle cx="40" cy="50" r="15" fill="#c33"/><circle cx="60" cy="50" r="15" fill="#c33"/>', lines: 2 },
  ])('of $name has $lines line(s)', async ({ body, lines, defs }) => {
    expect((await lineArtOf(svg(body, defs))).paths).toHaveLength(lines);
  });

  it('maps group transforms onto the lines', async () => {
    const art = await lineArtOf(svg('<g transform="translate(10 10) scale(2)"><path d="M5 5L30 5" stroke="#000" stroke-width="3" fill="none"/></g>'));
    expect(art.box).toMatchObject({ x: 20, y: 20, width: 50 });
  });

  it('hides what a shape drawn above covers, and a copy of a shape drawn inside it as its shading', async () => {
    const covered = await lineArtOf(svg('<path d="M10 50H90" stroke="#000" stroke-width="2"/><rect x="40" y="30" width="20" height="40" fill="#2a6"/>'));
    // The line shows left and right of the green bar, and the bar's outline once.
    expect(covered.paths).toHaveLength(3);
    const shaded = await lineArtOf(
      svg('<path d="M20 20H80V80H20Z" fill="#c33"/><g clip-path="url(#c)"><path d="M20 20H80V80H20Z" fill="#611"/><path d="M20 20H80V80H20Z" transform="translate(-8 -8)" fill="#c33"/></g>', '<clipPath id="c"><path d="M20 20H80V80H20Z"/></clipPath>'),
    );
    expect(shaded.paths).toHaveLength(1);
  });

  it.skipIf(!fontFor('DejaVu Sans', true, false))('draws lettering as the outlines of its letters, where it is written', async () => {
    const art = await lineArtOf(svg('<text x="50" y="60" text-anchor="middle" font-size="20" font-family="DejaVu Sans, sans-serif" font-weight="bold" fill="#111">OK</text>'));
    // The O's outside and inside, and the K: closed outlines, no fill.
    expect(art.paths.length).toBeGreaterThanOrEqual(3);
    expect(art.box.x + art.box.width / 2).toBeCloseTo(50, -0.5);
    expect(art.box.y + art.box.height).toBeCloseTo(60, -0.5);
    expect(art.box.height).toBeGreaterThan(12);
  });

  it('refuses what is no drawing', async () => {
    await expect(lineArtOf('<html><body>no</body></html>')).rejects.toThrow('Not an SVG drawing');
  });
});

describe('GET /api/v1/tattoo/stencil', () => {
  let backend: TattooBackend;
  const generator = new ProceduralGenerator({ size: 512, effort: 0 });
  const design = (uuid: string, input: string, category: string): DesignRecord => ({
    uuid,
    prompt: buildPrompt({ input, style: category, colored: true }),
    input,
    category,
    isColored: true,
    isMulti: false,
    version: 1,
    popularity: 0,
    imageFileName: imageFileName(uuid),
    variantImageFileNames: [],
    isPublic: true,
    favoriteVariant: 0,
    ownerDeviceToken: null,
    createdAt: new Date().toISOString(),
  });
  const drawn = design('8a1e3c52-4b7d-4e2f-9c1a-2d3e4f5a6b7c', 'a koi fish in waves', 'old school');
  const painted = design('9b2f4d63-5c8e-4f30-8d2b-3e4f5a6b7c8d', 'a rose', 'floral');

  beforeAll(async () => {
    backend = await startTattooBackend({ host: '127.0.0.1', port: 0, token: TEST_TATTOO_TOKEN, allowedOrigins: [APP_ORIGIN], seed: false, logLevel: 'silent' });
    const [image] = await generator.generate({ uuid: drawn.uuid, prompt: drawn.prompt, input: drawn.input, style: drawn.category, colored: true, imageCount: 1 }, () => undefined, new AbortController().signal);
    await backend.images.put(drawn.imageFileName, image);
    await backend.store.addDesign(drawn);
    // What an image API drew: a picture the generator would not draw for this request.
    await backend.images.put(painted.imageFileName, await sharp({ create: { width: 512, height: 512, channels: 3, background: '#3a2a1a' } }).webp().toBuffer());
    await backend.store.addDesign(painted);
  });
  afterAll(async () => backend?.close());

  const get = (data: Record<string, unknown>) => rawGet(backend.port, `/api/v1/tattoo/stencil?data=${encodeDataParam(data as never)}`, auth);

  it('answers the line art of a design it drew', async () => {
    const response = await get({ uuid: drawn.uuid, variant: 0 });
    expect(response.status).toBe(200);
    const { result } = JSON.parse(response.body.toString()) as { result: LineArt & { uuid: string } };
    expect(result).toMatchObject({ uuid: drawn.uuid, width: 1024, height: 1024 });
    expect(result.paths.length).toBeGreaterThan(20);
    expect(result.box.width).toBeGreaterThan(200);
  });

  it.each([
    { name: 'a design of another picture', data: () => ({ uuid: painted.uuid }), status: 404, error: 'This tattoo has no line drawing' },
    { name: 'an unknown design', data: () => ({ uuid: '00000000-0000-4000-8000-000000000000' }), status: 404, error: 'Unknown tattoo' },
    { name: 'a variant the design lacks', data: () => ({ uuid: drawn.uuid, variant: 2 }), status: 400, error: 'This tattoo has no such variant' },
    { name: 'no uuid', data: () => ({ uuid: '../../etc/passwd' }), status: 400, error: 'Parameter uuid must be a UUID' },
  ])('refuses $name', async ({ data, status, error }) => {
    const response = await get(data());
    expect(response.status).toBe(status);
    expect(JSON.parse(response.body.toString())).toEqual({ error });
  });

  it('wants the token', async () => {
    const response = await rawGet(backend.port, `/api/v1/tattoo/stencil?data=${encodeDataParam({ uuid: drawn.uuid })}`);
    expect(response.status).toBe(401);
  });
});
