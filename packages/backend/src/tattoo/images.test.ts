/*
 * Requests images over HTTP from a real backend that works in a temporary data folder, and checks
 * the name filter behind those requests directly. One backend and one stored image are set up for
 * the whole file, together with a text file outside the image folder and a link to it inside.
 * Requests for proper names must give WebP, while paths that try to leave the folder must end in a
 * JSON error that reveals nothing of the text file.
 */
import { mkdtemp, rm, writeFile, symlink, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, buildTestPrompt, rawGet, TEST_TATTOO_TOKEN, TestGenerator } from '../test-support/index';
import { safeImageName, THUMBNAIL_SIZE } from './ImageStore';
import { startTattooBackend, type TattooBackend } from './tattooBackend';

/**
 * Sent with each request below, so that a refusal comes from the path or the file and not from a
 * missing token.
 */
const auth = { authorization: `Token token=${TEST_TATTOO_TOKEN}` };
const uuid = '3b241101-e2bb-4255-8caf-4136c566a962';
let dataDir: string;
let backend: TattooBackend;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'inkdraft-images-'));
  // Port 0 lets the system choose a free port, which the tests read back from `backend.port`.
  backend = await startTattooBackend({
    host: '127.0.0.1',
    port: 0,
    token: TEST_TATTOO_TOKEN,
    allowedOrigins: [APP_ORIGIN],
    dataDir,
    generator: new TestGenerator(),
    buildPrompt: buildTestPrompt,
    seed: false,
    logLevel: 'silent',
  });
  // Wider than a thumbnail, so the width of an answer tells the image and its thumbnail apart.
  const image = await sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#ffffff' } }).webp().toBuffer();
  await backend.images.put(`generated_tattoos/${uuid}.webp`, image);
  // Files beside the image folder that no request may reach.
  await writeFile(join(dataDir, 'secret.txt'), 'secret');
  // With `recursive`, an already existing folder is no error.
  await mkdir(join(dataDir, 'images', 'generated_tattoos'), { recursive: true });
  // The link has an ordinary image name, so the name alone does not give it away; only its target
  // lies outside the folder.
  await symlink(join(dataDir, 'secret.txt'), join(dataDir, 'images', 'generated_tattoos', 'link.webp'));
});

afterAll(async () => {
  // The backend works in `dataDir`, so it is closed before the folder is removed.
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('image files', () => {
  it('serves an image as WebP to requests with the token', async () => {
    const response = await rawGet(backend.port, `/images/generated_tattoos/${uuid}.webp`, auth);
    expect(response.status).toBe(200);
    expect(response.contentType).toBe('image/webp');
    expect((await sharp(response.body).metadata()).width).toBe(1024);
  });

  it('serves a small WebP thumbnail under the name with ".thumb" appended', async () => {
    const response = await rawGet(backend.port, `/images/generated_tattoos/${uuid}.webp.thumb`, auth);
    expect(response.status).toBe(200);
    expect(response.contentType).toBe('image/webp');
    const meta = await sharp(response.body).metadata();
    expect(meta.format).toBe('webp');
    expect(meta.width).toBe(THUMBNAIL_SIZE);
  });

  it('makes the thumbnail of an image that was placed in the folder by hand', async () => {
    const other = '9f8c9a4e-2f51-4c3e-9d7b-6a1e2b3c4d5e';
    const image = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#000000' } }).webp().toBuffer();
    // Written past the image store, so no `put` has made a thumbnail; the request for `.thumb` has
    // to bring it about.
    await writeFile(join(dataDir, 'images', 'generated_tattoos', `${other}.webp`), image);
    const response = await rawGet(backend.port, `/images/generated_tattoos/${other}.webp.thumb`, auth);
    expect(response.status).toBe(200);
    expect((await sharp(response.body).metadata()).width).toBe(THUMBNAIL_SIZE);
  });

  it('answers 404 with an error for an image that does not exist', async () => {
    // Only the first characters change, to `4c241101-…`, so the name stays well formed and the 404
    // can only mean that the file is absent.
    const response = await rawGet(backend.port, `/images/generated_tattoos/${uuid.replace('3b', '4c')}.webp`, auth);
    expect(response.status).toBe(404);
    expect(JSON.parse(response.body.toString())).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['a parent segment', '/images/../tattoo.sqlite'],
    ['a parent segment inside the folder', '/images/generated_tattoos/../../secret.txt'],
    ['encoded dots', '/images/%2e%2e/tattoo.sqlite'],
    ['encoded slashes', '/images/generated_tattoos%2F..%2F..%2Fsecret.txt'],
    ['encoded backslashes', '/images/generated_tattoos%5c..%5c..%5csecret.txt'],
    ['a literal backslash', '/images/..\\secret.txt'],
    ['an absolute path', '/images//etc/passwd'],
    ['an encoded absolute path', '/images/%2Fetc%2Fpasswd'],
    ['a NUL byte', `/images/generated_tattoos/${uuid}.webp%00.txt`],
    ['a hidden file', '/images/.tmp'],
    ['broken percent-encoding', '/images/%E0%A4%A'],
    ['an encoded folder name', `/%69mages/generated_tattoos/${uuid}.webp`],
  ])('refuses %s', async (_name, path) => {
    // The path has to arrive as written for these cases to mean anything: standard URL parsing, as
    // in `fetch`, would already fold `/images/../tattoo.sqlite` into `/tattoo.sqlite`.
    const response = await rawGet(backend.port, path, auth);
    // Either status counts as a refusal, whether the path is rejected as malformed or treated as
    // not found.
    expect([400, 404]).toContain(response.status);
    expect(JSON.parse(response.body.toString())).toEqual({ error: expect.any(String) });
    // Covers the content of `secret.txt` and also its name, so an error text that repeats the
    // requested path would fail here for the cases naming that file.
    expect(response.body.toString()).not.toContain('secret');
  });

  it('does not follow a link out of the image folder', async () => {
    const response = await rawGet(backend.port, '/images/generated_tattoos/link.webp', auth);
    expect(response.status).toBe(404);
    expect(response.body.toString()).not.toContain('secret');
  });
});

describe('safeImageName', () => {
  // An expected undefined means the name is refused. Percent-encoding is decoded before the name
  // is judged: `a%2Eb.webp` becomes `a.b.webp` and passes, while `a%2fb.webp` hides a slash and is
  // refused, although a plain slash between folder and file is accepted.
  it.each([
    ['generated_tattoos/a.webp', 'generated_tattoos/a.webp'],
    ['generated_tattoos/a_1.webp.thumb', 'generated_tattoos/a_1.webp.thumb'],
    ['a%2Eb.webp', 'a.b.webp'],
    ['../a.webp', undefined],
    ['a/./b.webp', undefined],
    ['a//b.webp', undefined],
    ['/a.webp', undefined],
    ['a%2fb.webp', undefined],
    ['a b.webp', undefined],
    ['', undefined],
  ])('%s → %s', (raw, expected) => {
    expect(safeImageName(raw)).toBe(expected);
  });
});
