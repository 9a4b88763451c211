/*
 * Runs the image service end to end against a loopback HTTP server that is started once and
 * answers by path and token. Tests that need a service build a new one, because init works once
 * per instance and loaded images stay with their instance. From there an image travels by fetch
 * into a rendered view, a share function that records its files, or a link click that is caught.
 * The request log and the log sink are shared by the tests, so the log is emptied after each test
 * and the sink put back at the end.
 */
import { resolveObjectURL } from 'node:buffer';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackHttpServer, type LoopbackHttpServer } from '../test-support/loopbackHttpServer';
import { SimpleLogger } from '../logging';
import {
  CachedBackendImageService,
  MemoryImageByteCache,
  WebDownloadService,
  sharePlatformFiles,
  type ImageFile,
  type ScreenContext,
} from './index';

const TOKEN = '3f9c2a7e4b1d8f6a0c5e9b2d7a4f1c8e';
const IMAGE = new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

let server: LoopbackHttpServer;
const originalSink = SimpleLogger.sink;

beforeAll(async () => {
  server = await startLoopbackHttpServer();
  SimpleLogger.sink = () => undefined;
  // The order of the checks matters: requests that rightly carry no token are answered first, and
  // whatever passes the token check but is no known image gets 404.
  server.handle((request, response) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'authorization',
    };
    // A CORS preflight carries no authorization header, so behind the token check it would get 401
    // and the real GET would never be sent.
    if (request.method === 'OPTIONS') return void response.writeHead(204, cors).end();
    // The app's own copy of an image is no backend image: it is served without the token.
    if (request.url === '/app/samples/own.webp') return void response.writeHead(200, { ...cors, 'content-type': 'image/webp' }).end(Buffer.from(IMAGE));
    if (request.headers.authorization !== `Token token=${TOKEN}`) return void response.writeHead(401, cors).end();
    if (request.url === '/images/ok.webp') return void response.writeHead(200, { ...cors, 'content-type': 'image/webp' }).end(Buffer.from(IMAGE));
    response.writeHead(404, cors).end('not found');
  });
});
afterAll(async () => {
  SimpleLogger.sink = originalSink;
  await server.close();
});
afterEach(() => {
  cleanup();
  // Emptied so that a test reading the log, by index or as a whole, sees its own requests only.
  server.requests.length = 0;
});

/**
 * A share call adds one inner array to `shared`, so [[file]] means one call with one file and []
 * means no call.
 */
async function service(shared: ImageFile[][] = []): Promise<CachedBackendImageService> {
  const images = new CachedBackendImageService();
  await images.init(server.host, TOKEN, {
    secure: false,
    cache: new MemoryImageByteCache(),
    downloadService: new WebDownloadService(),
    shareFiles: async (_context, files) => void shared.push([...files]),
  });
  return images;
}

/** Catches the file downloads the page starts through links. */
function watchDownloads(): { names: string[]; hrefs: string[]; stop(): void } {
  const seen = { names: [] as string[], hrefs: [] as string[] };
  const listener = (event: Event) => {
    const link = event.target as HTMLAnchorElement;
    if (link.tagName !== 'A' || !link.download) return;
    event.preventDefault();
    seen.names.push(link.download);
    seen.hrefs.push(link.href);
  };
  document.addEventListener('click', listener, true);
  // The spread copies references to the two arrays, so names and links pushed by later clicks
  // still show in the returned object.
  return { ...seen, stop: () => document.removeEventListener('click', listener, true) };
}

describe('an image the app carries itself', () => {
  it('is read from the app\'s copy, without the token, for views and for its bytes alike', async () => {
    const images = new CachedBackendImageService();
    await images.init(server.host, TOKEN, {
      secure: false,
      cache: new MemoryImageByteCache(),
      downloadService: new WebDownloadService(),
      bundledImage: (fileName) => (fileName === 'generated_tattoos/own.webp' ? `http://${server.host}/app/samples/own.webp` : undefined),
    });
    expect(new Uint8Array(await (await images.loadImage('generated_tattoos/own.webp')).arrayBuffer())).toEqual(IMAGE);
    expect(await images.getImageBytes('generated_tattoos/own.webp')).toEqual(IMAGE);
    // Two GETs are expected because the app's copy is not cached by the service: loadImage forgets
    // its request once it settles, and getImageBytes fetches for itself.
    expect(server.requests.filter((request) => request.method === 'GET').map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/app/samples/own.webp', undefined],
      ['/app/samples/own.webp', undefined],
    ]);
    // Every other image is the backend's.
    await expect(images.loadImage('generated_tattoos/elsewhere.webp')).rejects.toThrow(/404/);
  });
});

describe('getImage', () => {
  it('shows the fetched image scaled to fit', async () => {
    const images = await service();
    const { container } = render(<div style={{ width: 200, height: 100 }}>{images.getImage('ok.webp')}</div>);
    await waitFor(() => expect(container.querySelector('[data-state="loaded"]')).not.toBeNull());
    const img = container.querySelector('img')!;
    expect(new Uint8Array(await resolveObjectURL(img.getAttribute('src')!)!.arrayBuffer())).toEqual(IMAGE);
    expect(img.style.objectFit).toBe('contain');
    expect(server.requests.filter((r) => r.method === 'GET')[0].headers.authorization).toBe(`Token token=${TOKEN}`);
  });

  it('shows an image drawn before at once when it is drawn again, under the same URL', async () => {
    const images = await service();
    const first = render(images.getImage('ok.webp'));
    await waitFor(() => expect(first.container.querySelector('[data-state="loaded"]')).not.toBeNull());
    const src = first.container.querySelector('img')!.getAttribute('src')!;
    first.unmount();
    const again = render(images.getImage('ok.webp'));
    // No wait here: the first render must already find the kept URL. Unmounting did not revoke it,
    // since a view given the service's URL store makes no URL of its own.
    expect(again.container.querySelector('[data-state="loaded"] img')?.getAttribute('src')).toBe(src);
    expect(new Uint8Array(await resolveObjectURL(src)!.arrayBuffer())).toEqual(IMAGE);
    await images.clearCache();
    expect(resolveObjectURL(src)).toBeUndefined();
  });

  it('shows images prepared beforehand in the first render, those it could not have as usual', async () => {
    const images = await service();
    // The missing image comes first, so its 404 also shows that one failure does not stop the
    // images after it.
    await images.prepareImages(['missing.webp', 'ok.webp']);
    const { container } = render(
      <>
        {images.getImage('ok.webp')}
        {images.getImage('missing.webp')}
      </>,
    );
    // Read right after rendering: "ok.webp" starts from its kept URL, while "missing.webp" has
    // none and asks the backend again.
    expect([...container.querySelectorAll('.backend-image')].map((box) => box.getAttribute('data-state'))).toEqual(['loaded', 'loading']);
    await waitFor(() => expect(container.querySelector('[data-file-name="missing.webp"]')!.getAttribute('data-state')).toBe('failed'));
  });

  it('shows nothing but the empty box when the backend answers 404', async () => {
    const images = await service();
    const { container } = render(images.getImage('missing.webp'));
    await waitFor(() => expect(container.querySelector('[data-state="failed"]')).not.toBeNull());
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.backend-image')!.childNodes).toHaveLength(0);
  });
});

describe('shareImage', () => {
  it('offers exactly one file named after the name with ".webp"', async () => {
    const shared: ImageFile[][] = [];
    const images = await service(shared);
    const screen = document.body.appendChild(document.createElement('div'));
    await images.shareImage(screen, 'ok.webp', 'rose-with-thorns');
    screen.remove();
    expect(shared).toEqual([[{ bytes: IMAGE, name: 'rose-with-thorns.webp', mimeType: 'image/webp' }]]);
  });

  it.each<[string, () => ScreenContext]>([
    ['a removed element', () => document.createElement('div')],
    ['an emptied ref', () => ({ current: null })],
  ])('does nothing when the screen is gone (%s)', async (_name, context) => {
    const shared: ImageFile[][] = [];
    const images = await service(shared);
    // The bytes are still fetched, as the screen is checked only after they arrive; what must not
    // happen is the share call.
    await images.shareImage(context(), 'ok.webp', 'rose');
    expect(shared).toEqual([]);
  });

  it('falls back to a download where the browser cannot share files', async () => {
    const downloads = watchDownloads();
    try {
      // Called directly because service() puts a recording function in place of this default.
      await sharePlatformFiles(document.body, [{ bytes: IMAGE, name: 'rose.webp', mimeType: 'image/webp' }]);
      expect(downloads.names).toEqual(['rose.webp']);
    } finally {
      downloads.stop();
    }
  });
});

describe('downloadImage in a browser', () => {
  it('downloads the file with the token header under the name as given', async () => {
    const images = await service();
    const downloads = watchDownloads();
    try {
      await images.downloadImage('ok.webp', 'rose-with-thorns');
      // The name stays without ".webp", which only sharing adds. downloadImage completes once the
      // task is queued, so the click may come later.
      await waitFor(() => expect(downloads.names).toEqual(['rose-with-thorns']));
      const blob = resolveObjectURL(downloads.hrefs[0])!;
      // Matching bytes also prove the token was sent, since without it the server answers 401 with
      // no body.
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(IMAGE);
    } finally {
      // A listener left behind would go on catching link clicks in later tests.
      downloads.stop();
    }
  });
});
