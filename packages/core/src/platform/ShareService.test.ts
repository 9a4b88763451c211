/*
 * Follows a share from ShareService, which names the files and takes the box of the context, to
 * the platform that delivers them. The service tests pass in a recording platform;
 * WebSharePlatform is tested directly with small navigator objects and a download callback, so no
 * share sheet or document is needed.
 */
import { describe, expect, it } from 'vitest';
import { ShareService, WebSharePlatform, safeFileName, type ShareOrigin, type SharePlatform } from './index';

// The system share sheet cannot run here: a platform that records what it gets.
function sheet(): { platform: SharePlatform; shared: { files: File[]; origin: ShareOrigin }[] } {
  const shared: { files: File[]; origin: ShareOrigin }[] = [];
  return { shared, platform: { shareFiles: async (files, origin) => void shared.push({ files: [...files], origin }) } };
}

const box = (left: number, top: number, width: number, height: number, isConnected = true) => ({
  isConnected,
  getBoundingClientRect: () => ({ left, top, width, height }),
});
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('ShareService.shareXFiles', () => {
  it.each([
    ['no context', null],
    ['a context that is not rendered', box(0, 0, 10, 10, false)],
  ])('with %s does nothing', async (_name, context) => {
    const { platform, shared } = sheet();
    await expect(new ShareService(platform).shareXFiles(context, [{ data: png }], ['a.png'])).resolves.toBeUndefined();
    expect(shared).toEqual([]);
  });

  it('shares the files under their names from the box of the context', async () => {
    const { platform, shared } = sheet();
    // The first file takes its name from fileNames; the second has no entry there and uses its own
    // name, with the type of its Blob; the third has neither, so index 2 gives "file-3" and an
    // empty type.
    await new ShareService(platform).shareXFiles(
      box(10, 20, 100, 40),
      [{ data: png, mimeType: 'image/png' }, { data: new Blob(['x'], { type: 'image/webp' }), name: 'own.webp' }, { data: png.buffer }],
      ['tattoo.png'],
    );
    expect(shared).toHaveLength(1);
    expect(shared[0].origin).toEqual({ left: 10, top: 20, width: 100, height: 40 });
    expect(shared[0].files.map((f) => [f.name, f.type, f.size])).toEqual([
      ['tattoo.png', 'image/png', 4],
      ['own.webp', 'image/webp', 1],
      ['file-3', '', 4],
    ]);
    expect(new Uint8Array(await shared[0].files[0].arrayBuffer())).toEqual(png);
  });

  // Only the part after the last slash or backslash is kept, and control characters are dropped.
  // ".." and '' leave nothing usable, so the fallback is returned.
  it.each([
    ['design.png', 'design.png'],
    ['../../secret.png', 'secret.png'],
    ['folder\\evil.png', 'evil.png'],
    ['..', 'file-1'],
    ['', 'file-1'],
    ['line\nbreak.png', 'linebreak.png'],
  ])('keeps the file name %j to the plain name %j', (name, expected) => {
    expect(safeFileName(name, 'file-1')).toBe(expected);
  });
});

describe('WebSharePlatform', () => {
  const files = [new File([png], 'a.png', { type: 'image/png' })];
  const origin = { left: 0, top: 0, width: 1, height: 1 };

  it('hands the files to the Web Share API', async () => {
    const got: ShareData[] = [];
    await new WebSharePlatform({ share: async (data) => void got.push(data), canShare: () => true }).shareFiles(files, origin);
    expect(got).toEqual([{ files }]);
  });

  // A missing share method and a canShare that answers false both lead to the download callback,
  // given here because the default one needs a document.
  it.each([
    ['without the Web Share API', {}],
    ['when the browser cannot share files', { share: async () => undefined, canShare: () => false }],
  ])('downloads the files %s', async (_name, nav) => {
    const downloaded: string[] = [];
    await new WebSharePlatform(nav, (file) => downloaded.push(file.name)).shareFiles(files, origin);
    expect(downloaded).toEqual(['a.png']);
  });

  it('takes a closed share sheet as done, and passes other failures on', async () => {
    // A closed sheet is recognised by the error's name alone. The navigator has no canShare, which
    // counts as being able to share.
    const closed = Object.assign(new Error('closed'), { name: 'AbortError' });
    await expect(new WebSharePlatform({ share: () => Promise.reject(closed) }).shareFiles(files, origin)).resolves.toBeUndefined();
    const denied = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    await expect(new WebSharePlatform({ share: () => Promise.reject(denied) }).shareFiles(files, origin)).rejects.toThrow('denied');
  });
});
