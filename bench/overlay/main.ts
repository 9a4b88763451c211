// The page of the overlay benchmark: a 1024 x 1024 WebP design, the overlay's pixel pass against a
// plain lookup loop over the same bytes, and the try-out's preparation of the overlay.
import { canvasDecoder } from '../../packages/app/src/image-placement/designOverlay';
import { computeOverlay } from '../../packages/app/src/image-placement/overlayMask';
import { OverlayPreparer } from '../../packages/app/src/image-placement/OverlayPreparer';
import type { TattooData } from '../../packages/app/src/tattoo/TattooData';

const SIZE = 1024;

async function designBytes(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(SIZE, SIZE);
  const c = canvas.getContext('2d')!;
  c.fillStyle = '#fff';
  c.fillRect(0, 0, SIZE, SIZE);
  const gradient = c.createRadialGradient(512, 512, 40, 512, 512, 460);
  gradient.addColorStop(0, '#b3202a');
  gradient.addColorStop(0.6, '#1d6b3a');
  gradient.addColorStop(1, 'rgba(255,255,255,0)');
  c.fillStyle = gradient;
  c.beginPath();
  c.arc(512, 512, 460, 0, Math.PI * 2);
  c.fill();
  c.strokeStyle = '#111';
  c.lineWidth = 12;
  for (let r = 60; r < 480; r += 45) {
    c.beginPath();
    c.arc(512, 512, r, 0, Math.PI * 1.6);
    c.stroke();
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 })).arrayBuffer());
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bench = {
  bytes: undefined as Uint8Array | undefined,
  /** Milliseconds of the overlay's pass and of the lookup loop, alternated, medians of `rounds`. */
  async ratio(rounds: number): Promise<{ overlayMs: number; baselineMs: number }> {
    const { data } = await canvasDecoder(bench.bytes!, 'image/webp');
    const out = new Uint8ClampedArray(data.length);
    const lut = new Uint8ClampedArray(256).map((_, v) => 255 - v);
    const overlay: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < rounds; round++) {
      let t = performance.now();
      for (let i = 0; i < data.length; i++) out[i] = lut[data[i]];
      baseline.push(performance.now() - t);
      t = performance.now();
      computeOverlay(data, round % 2 === 0, out);
      overlay.push(performance.now() - t);
    }
    return { overlayMs: median(overlay), baselineMs: median(baseline) };
  },
  /** The try-out's overlay from the design's bytes to a drawable image; milliseconds it took. */
  async prepare(): Promise<number> {
    const t = performance.now();
    const images = { getImageBytes: async () => bench.bytes! };
    const prepared = await new OverlayPreparer({ images }).prepare({ favoriteVariantImageFileName: 'bench.webp', isColored: true } as TattooData);
    if (!prepared) throw new Error('The overlay could not be prepared');
    return performance.now() - t;
  },
};

void designBytes().then((bytes) => {
  bench.bytes = bytes;
  (window as unknown as { overlayBench: typeof bench }).overlayBench = bench;
  document.body.dataset.benchReady = '';
});
