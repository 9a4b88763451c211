/*
 * These tests exercise the backend image service and its byte caches. The service talks to a
 * loopback HTTP server that can answer, refuse or stall, while downloads go to a recording double.
 * The caches are tested directly, once in memory and once over an in-memory Cache Storage, with
 * blobs whose sizes make the byte limit easy to follow. The server, its request log and the
 * stalling switch are shared, and are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedLoopbackPort, startLoopbackHttpServer, type LoopbackHttpServer } from '../test-support/loopbackHttpServer';
import { SimpleLogger } from '../logging';
import type { ServerResponse } from 'node:http';
import {
  CacheStorageImageByteCache,
  CachedBackendImageService,
  MemoryImageByteCache,
  type DownloadService,
  type DownloadTask,
} from './index';

const TOKEN = '3f9c2a7e4b1d8f6a0c5e9b2d7a4f1c8e';
const WEBP_BYTES = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0x10, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

/**
 * Keeps the queued tasks and counts init calls, so a test can check what the service handed over
 * without any real download.
 */
class RecordingDownloads implements DownloadService {
  readonly tasks: DownloadTask[] = [];
  initialised = 0;
  constructor(private readonly refuse = false) {}
  async init(): Promise<void> {
    this.initialised++;
  }
  async documentsDirectory(): Promise<string> {
    return '/data/user/0/app/documents';
  }
  async enqueue(task: DownloadTask): Promise<void> {
    // Recorded before the refusal, so a refused task still appears in the list.
    this.tasks.push(task);
    if (this.refuse) throw new Error('storage is full');
  }
}

let server: LoopbackHttpServer;
const originalSink = SimpleLogger.sink;
/** Answers held open by the stalling paths, ended after the test. */
const stalled: ServerResponse[] = [];
/**
 * While true, the silent and half paths leave their answers unfinished; once false, the same paths
 * send the whole image. A test can thus let a stalled file recover.
 */
let stalling = true;
beforeAll(async () => {
  server = await startLoopbackHttpServer();
  // Drops log output during these tests; the original sink is put back at the end.
  SimpleLogger.sink = () => undefined;
  server.handle((request, response) => {
    // No header or body is sent, so the client waits until its own time limit ends the request.
    if (stalling && request.url === '/images/silent.webp') stalled.push(response);
    else if (stalling && request.url === '/images/half.webp') {
      // Announces 12 bytes but sends 4. The headers arrive and the status is 200, yet the body
      // never completes, so a time limit that covered only the headers would not catch this.
      response.writeHead(200, { 'content-type': 'image/webp', 'content-length': '12' }).write(Buffer.from(WEBP_BYTES.subarray(0, 4)));
      stalled.push(response);
    } else if (request.url === '/images/ok.webp' || request.url === '/images/silent.webp' || request.url === '/images/half.webp') response.writeHead(200, { 'content-type': 'image/webp' }).end(Buffer.from(WEBP_BYTES));
    else response.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}');
  });
});
afterAll(async () => {
  SimpleLogger.sink = originalSink;
  // Ends the held answers before closing, so that none of them keeps a connection open while the
  // server shuts down.
  for (const response of stalled) response.destroy();
  await server.close();
});
// The log is emptied in place, because the tests count its entries from zero. Stalling is switched
// back on since one test turns it off.
beforeEach(() => {
  server.requests.length = 0;
  stalling = true;
});

/**
 * Gives a service bound to the loopback server over plain HTTP. The options are spread last and
 * override the defaults; when a test passes its own download service, the returned recorder is not
 * the one in use and stays empty.
 */
async function initialised(options: Parameters<CachedBackendImageService['init']>[2] = {}) {
  const service = new CachedBackendImageService();
  const downloads = new RecordingDownloads();
  await service.init(server.host, TOKEN, { secure: false, downloadService: downloads, cache: new MemoryImageByteCache(), ...options });
  return { service, downloads };
}

describe('URLs and headers', () => {
  const uuid = '0b8c3f52-5d7e-4e8a-9d0c-6f1e2a3b4c5d';
  // The file name goes into the path as given: its slash still separates folders and the ".thumb"
  // suffix stays. The host carries its port, and the secure option alone decides between https and
  // http.
  it.each([
    ['a design image', `generated_tattoos/${uuid}.webp`, true, `https://tattoo.example:8011/images/generated_tattoos/${uuid}.webp`],
    ['its thumbnail', `generated_tattoos/${uuid}.webp.thumb`, true, `https://tattoo.example:8011/images/generated_tattoos/${uuid}.webp.thumb`],
    ['a local backend without TLS', 'a.webp', false, 'http://tattoo.example:8011/images/a.webp'],
  ])('builds the URL of %s', async (_name, fileName, secure, expected) => {
    const service = new CachedBackendImageService();
    await service.init('tattoo.example:8011', TOKEN, { secure, downloadService: new RecordingDownloads() });
    expect(service.getImageUrl(fileName)).toBe(expected);
  });

  it('sends exactly the token header', async () => {
    const { service } = await initialised();
    // An exact comparison, so an additional header would fail here. The request below then shows
    // that the same value reaches the server.
    expect(service.imageHeaders).toEqual({ authorization: `Token token=${TOKEN}` });
    await service.getImageBytes('ok.webp');
    expect(server.requests[0].headers.authorization).toBe(`Token token=${TOKEN}`);
  });

  it('initialises once: a second init fails and keeps the first values', async () => {
    const { service, downloads } = await initialised();
    const other = new RecordingDownloads();
    // The second init has to fail before it touches anything: the host and token stay those of the
    // first call, and the other download service is never initialised.
    await expect(service.init('other.example:1', 'ffffffffffffffffffffffffffffffff', { downloadService: other })).rejects.toThrow(
      'already initialised',
    );
    expect(service.getImageUrl('x.webp')).toBe(`http://${server.host}/images/x.webp`);
    expect(service.imageHeaders.authorization).toBe(`Token token=${TOKEN}`);
    expect([downloads.initialised, other.initialised]).toEqual([1, 0]);
  });

  it('refuses to build URLs before init', () => {
    // The error is thrown synchronously, not as a rejected promise, so the call is wrapped in a
    // function.
    expect(() => new CachedBackendImageService().getImageUrl('a.webp')).toThrow('before init');
  });

  it('never shows the token in its text form', async () => {
    const { service } = await initialised();
    // Covers both ways an object easily ends up in a log: string conversion in a template and JSON
    // serialisation.
    expect(`${service} ${JSON.stringify(service)}`).not.toContain(TOKEN);
  });
});

describe('getImageBytes', () => {
  // getImageBytes does not treat an error status as a failure: a 404 gives the bytes of its body.
  // loadImage, tested below, rejects the same answer.
  it.each([
    ['the image', 'ok.webp', WEBP_BYTES],
    ['an error answer as it came', 'missing.webp', new TextEncoder().encode('{"error":"not found"}')],
  ])('gives the bytes of %s', async (_name, fileName, expected) => {
    const { service } = await initialised();
    expect(await service.getImageBytes(fileName)).toEqual(expected);
  });

  it('fails when the backend cannot be reached', async () => {
    const service = new CachedBackendImageService();
    await service.init(`127.0.0.1:${await closedLoopbackPort()}`, TOKEN, { secure: false, downloadService: new RecordingDownloads() });
    // No message is checked, only that the connection failure reaches the caller as a rejection.
    await expect(service.getImageBytes('ok.webp')).rejects.toThrow();
  });
});

describe('loadImage (what the view shows)', () => {
  it('fetches an image once and then serves it from the cache, also to simultaneous views', async () => {
    const { service } = await initialised();
    // Both calls start before either answer can arrive, so they find the cache empty. The single
    // recorded request shows that the second call joins the first, and that the third is served
    // without the network.
    const [first, second] = await Promise.all([service.loadImage('ok.webp'), service.loadImage('ok.webp')]);
    const third = await service.loadImage('ok.webp');
    for (const blob of [first, second, third]) expect(new Uint8Array(await blob.arrayBuffer())).toEqual(WEBP_BYTES);
    expect(server.requests).toHaveLength(1);
  });

  it('fails on a status other than 200 and does not cache the failure', async () => {
    const { service } = await initialised();
    await expect(service.loadImage('missing.webp')).rejects.toThrow('404');
    await expect(service.loadImage('missing.webp')).rejects.toThrow('404');
    // Two requests for two calls: a failure is neither stored nor replayed, so a later view gets a
    // fresh attempt.
    expect(server.requests).toHaveLength(2);
  });
});

describe('a stalled image request', () => {
  it.each([
    ['answers nothing', 'silent.webp'],
    ['stops in the middle of the body', 'half.webp'],
  ])('that %s fails after the time limit, releases every view waiting for it and is asked again', async (_how, fileName) => {
    const { service } = await initialised({ requestTimeoutMs: 150 });
    // Both views are started before either is awaited, so they wait for the same stalled request
    // and both have to be released by its time limit.
    const views = [service.loadImage(fileName), service.loadImage(fileName)];
    for (const view of views) await expect(view).rejects.toThrow('took longer than 150 ms');
    // From here the server answers this path in full. The next load succeeds only if the timed-out
    // request is no longer kept as the pending one for this file.
    stalling = false;
    const blob = await service.loadImage(fileName);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(WEBP_BYTES);
    // One request shared by both views, then the one asked again (a stalled one the time limit cut
    // before the server had read it all is not recorded).
    expect(server.requests.length).toBeLessThanOrEqual(2);
  });

  it('fails the bytes for sharing after the time limit too', async () => {
    const { service } = await initialised({ requestTimeoutMs: 150 });
    // getImageBytes is a separate call from loadImage, so its time limit is checked separately.
    await expect(service.getImageBytes('silent.webp')).rejects.toThrow('took longer than 150 ms');
  });
});

/** Cache Storage as the browser keeps it, in memory: Node has none. */
class MemoryCacheStorage {
  /**
   * Cache name to its entries, and within those the request URL to the stored response.
   */
  readonly caches = new Map<string, Map<string, Response>>();
  async open(name: string): Promise<Cache> {
    // Opening a name again gives the same entries. That is what lets a second cache object over
    // this storage find what an earlier one stored.
    const entries = this.caches.get(name) ?? new Map<string, Response>();
    this.caches.set(name, entries);
    const key = (request: RequestInfo) => (typeof request === 'string' ? request : request.url);
    const cache = {
      // Hands out a clone because the body of a Response can be read only once; without it, a
      // second get of the same image would fail.
      match: async (request: RequestInfo) => entries.get(key(request))?.clone(),
      put: async (request: RequestInfo, response: Response) => void entries.set(key(request), response),
      delete: async (request: RequestInfo) => entries.delete(key(request)),
      // URLs come back in the order in which they were first stored; storing one again does not
      // move it.
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
    };
    // Only these four methods exist, hence the cast through unknown. Code that calls another Cache
    // method needs it added here.
    return cache as unknown as Cache;
  }
  async delete(name: string): Promise<boolean> {
    // Removes the whole map under that name. A cache object opened before still holds the old map,
    // so the name must be opened again to get the new, empty one.
    return this.caches.delete(name);
  }
}

describe('the bound on cached images', () => {
  const image = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/webp' });
  // These URLs serve only as cache keys; nothing is fetched from them.
  const url = (name: string) => `http://127.0.0.1:1/images/${name}.webp`;

  it.each([
    ['in memory', () => new MemoryImageByteCache(200, 25)],
    ['in Cache Storage', () => new CacheStorageImageByteCache('images', new MemoryImageByteCache(), 25, new MemoryCacheStorage() as unknown as CacheStorage)],
  ])('%s drops the least recently used images first to stay within its bytes', async (_where, create) => {
    const cache = create();
    await cache.put(url('a'), image(10));
    await cache.put(url('b'), image(10));
    // Reading counts as use. With a limit of 25 bytes, a and b take 20, and this read leaves b as
    // the least recently used. Storing c would make 30, so b goes and 20 remain.
    await cache.get(url('a'));
    await cache.put(url('c'), image(10));
    expect(await Promise.all(['a', 'b', 'c'].map(async (name) => (await cache.get(url(name)))?.size))).toEqual([10, undefined, 10]);
    // An image larger than the whole limit is still kept: the others are dropped, but not the one
    // just stored.
    await cache.put(url('huge'), image(40));
    expect(await Promise.all(['a', 'c', 'huge'].map(async (name) => (await cache.get(url(name)))?.size))).toEqual([undefined, undefined, 40]);
  });

  it.each([
    ['in memory', () => new MemoryImageByteCache(200, 25)],
    ['in Cache Storage', () => new CacheStorageImageByteCache('images', new MemoryImageByteCache(), 25, new MemoryCacheStorage() as unknown as CacheStorage)],
  ])('%s forgets every image on clear and counts its bytes afresh', async (_where, create) => {
    const cache = create();
    await cache.put(url('a'), image(10));
    await cache.put(url('b'), image(10));
    await cache.clear();
    expect(await cache.get(url('a'))).toBeUndefined();
    // If the 20 bytes from before the clear were still counted, c and d would exceed 25 and
    // something would be dropped. Both stay, so the count restarted at zero.
    await cache.put(url('c'), image(10));
    await cache.put(url('d'), image(10));
    expect(await Promise.all(['a', 'b', 'c', 'd'].map(async (name) => (await cache.get(url(name)))?.size))).toEqual([undefined, undefined, 10, 10]);
  });

  /** A Cache Storage in which an earlier start stored 10-byte images of these names, oldest first. */
  async function storedByAnEarlierStart(names: string[]): Promise<CacheStorage> {
    const storage = new MemoryCacheStorage() as unknown as CacheStorage;
    // A limit of 100 keeps all the 10-byte images stored here, so that only the later cache, with
    // its smaller limit, has to drop any.
    const earlier = new CacheStorageImageByteCache('images', new MemoryImageByteCache(), 100, storage);
    for (const name of names) {
      await earlier.put(url(name), image(10));
      // Spaces the stores apart in time, so that their order can be told from when they were
      // stored.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    return storage;
  }

  it('in Cache Storage counts what an earlier start stored, dropping the oldest first', async () => {
    const storage = await storedByAnEarlierStart(['a', 'b', 'c']);
    const later = new CacheStorageImageByteCache('images', new MemoryImageByteCache(), 25, storage);
    // The earlier images count 30 bytes and this one adds 5, which makes 35. Dropping a, the
    // oldest, gives exactly 25, and a total equal to the limit is allowed.
    await later.put(url('d'), image(5));
    expect(await Promise.all(['a', 'b', 'c', 'd'].map(async (name) => (await later.get(url(name)))?.size))).toEqual([undefined, 10, 10, 5]);
  });

  it('in Cache Storage counts an image shown before the first store of a start as the most recent', async () => {
    const storage = await storedByAnEarlierStart(['a', 'b', 'c']);
    const later = new CacheStorageImageByteCache('images', new MemoryImageByteCache(), 25, storage);
    // This read comes before the later cache has stored anything, and still has to count as use.
    // It makes b the oldest, so b is dropped in place of a when d brings the total to 35.
    expect((await later.get(url('a')))?.size).toBe(10);
    await later.put(url('d'), image(5));
    expect(await Promise.all(['a', 'b', 'c', 'd'].map(async (name) => (await later.get(url(name)))?.size))).toEqual([10, undefined, 10, 5]);
  });
});

describe('downloadImage', () => {
  it('queues one download with the name as given, the headers as JSON text and a 15 s limit', async () => {
    const { service, downloads } = await initialised();
    await service.downloadImage('generated_tattoos/a.webp', 'rose-with-thorns');
    // Compares the whole list, so a second task or an extra field would fail. The headers are one
    // JSON string rather than an object, the name gets no extension added, and the folder is the
    // one the download service reported.
    expect(downloads.tasks).toEqual([
      {
        url: `http://${server.host}/images/generated_tattoos/a.webp`,
        savedDir: '/data/user/0/app/documents',
        fileName: 'rose-with-thorns',
        headers: `{"authorization":"Token token=${TOKEN}"}`,
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
        timeoutMs: 15000,
        allowCellular: true,
      },
    ]);
  });

  it('completes normally when the download service refuses the job', async () => {
    const { service } = await initialised({ downloadService: new RecordingDownloads(true) });
    // The rejection from enqueue stops inside downloadImage. A caller therefore cannot tell from
    // the promise whether the download was queued.
    await expect(service.downloadImage('a.webp', 'a')).resolves.toBeUndefined();
  });
});
