/*
 * Runs BackendLineArtSource against a real tattoo backend started in the same process, so request
 * encoding, token check and answer parsing are tested together. Two designs are stored with
 * matching records but different pictures: one from the procedural generator, one a flat colour.
 * The tests then cover the three results a caller has to handle: a drawing, undefined, and a
 * thrown error.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPrompt, ProceduralGenerator } from '@inkdraft/backend/generators/index';
import { imageFileName } from '@inkdraft/backend/tattoo/generation';
import { startTattooBackend, type TattooBackend } from '@inkdraft/backend/tattoo/tattooBackend';
import { TEST_TATTOO_TOKEN } from '@inkdraft/backend/test-support';
import { DesignStyle } from '../tattoo/DesignStyle';
import { TattooData } from '../tattoo/TattooData';
import { BackendLineArtSource } from './LineArtSource';

const drawnUuid = '5d3c1a2b-7e8f-4a9b-8c0d-1e2f3a4b5c6d';
const paintedUuid = '6e4d2b3c-8f90-4bac-9d1e-2f3a4b5c6d7e';

/**
 * The app's side of a design. Its uuid and image file name must match the stored record.
 */
const tattoo = (uuid: string) =>
  new TattooData({
    ...TattooData.empty(),
    bodyPart: undefined,
    version: 1,
    popularity: 0,
    isPublic: true,
    isMulti: false,
    uuid,
    prompt: 'a swallow',
    input: 'a swallow',
    style: DesignStyle.fromIndex(0),
    isColored: true,
    imageFileName: imageFileName(uuid),
    variantImageFileNames: [],
    favoriteVariant: 0,
  });

describe('the line drawing from the tattoo backend', () => {
  let backend: TattooBackend;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is read from `backend.url`
    // afterwards.
    backend = await startTattooBackend({ host: '127.0.0.1', port: 0, token: TEST_TATTOO_TOKEN, seed: false, logLevel: 'silent' });
    const style = tattoo(drawnUuid).style.queryString;
    // The backend's side of the same design. Both records share prompt and style, so only the uuid
    // and the stored picture tell them apart.
    const record = (uuid: string) => ({
      uuid,
      prompt: buildPrompt({ input: 'a swallow', style, colored: true }),
      input: 'a swallow',
      category: style,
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
    const drawn = record(drawnUuid);
    // The generator gets the same uuid, prompt and style as the record, so the stored picture
    // belongs to the stored description.
    const [image] = await new ProceduralGenerator({ size: 256, effort: 0 }).generate(
      { uuid: drawnUuid, prompt: drawn.prompt, input: drawn.input, style, colored: true, imageCount: 1 },
      () => undefined,
      new AbortController().signal,
    );
    await backend.images.put(drawn.imageFileName, image);
    await backend.store.addDesign(drawn);
    // A valid picture that the generator did not draw, stored under the name its record expects.
    await backend.images.put(imageFileName(paintedUuid), await sharp({ create: { width: 256, height: 256, channels: 3, background: '#402818' } }).webp().toBuffer());
    await backend.store.addDesign(record(paintedUuid));
  });
  // The optional call covers a failed start, where `backend` was never assigned.
  afterAll(async () => backend?.close());

  // A function, because `backend` is assigned only in beforeAll, after this line has run.
  const source = (token = TEST_TATTOO_TOKEN) => new BackendLineArtSource({ apiUrl: `${backend.url}/api/v1/`, headers: () => ({ authorization: `Token token=${token}` }) });

  it('is the drawing of a design the backend drew', async () => {
    const art = await source().lineArt(tattoo(drawnUuid));
    // The stored picture was generated at 256, so 1024 is the drawing's own size and not the
    // picture's.
    expect(art).toMatchObject({ width: 1024, height: 1024 });
    expect(art!.paths.length).toBeGreaterThan(20);
  });

  it.each([
    { name: 'a design of another picture', uuid: paintedUuid },
    { name: 'a design the backend does not know', uuid: '7f5e3c4d-9012-4cbd-8e2f-3a4b5c6d7e8f' },
  ])('is nothing for $name, which is then traced', async ({ uuid }) => {
    expect(await source().lineArt(tattoo(uuid))).toBeUndefined();
  });

  it('fails on a refused token', async () => {
    // Only a 404 becomes undefined; a 401 is thrown with its status in the message.
    await expect(source('ffffffffffffffffffffffffffffffff').lineArt(tattoo(drawnUuid))).rejects.toThrow('(401)');
  });
});
