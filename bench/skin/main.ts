// The page of the skin-mask benchmark: a 12-megapixel photo of an arm (made here, before anything
// is measured) and the try-on's skin mask of it, worked out in the placement worker as the try-on does.
import { PlacementWorker } from '../../packages/app/src/image-placement/PlacementWorker';

const [WIDTH, HEIGHT] = [4000, 3000];

async function photo(): Promise<Blob> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const c = canvas.getContext('2d')!;
  c.fillStyle = '#3c3a40';
  c.fillRect(0, 0, WIDTH, HEIGHT);
  // A lit forearm across the picture, in shadow at its edges.
  const arm = c.createLinearGradient(0, HEIGHT * 0.3, 0, HEIGHT * 0.7);
  arm.addColorStop(0, '#8a5a44');
  arm.addColorStop(0.5, '#e0aa88');
  arm.addColorStop(1, '#8a5a44');
  c.save();
  c.translate(WIDTH / 2, HEIGHT / 2);
  c.rotate(-0.35);
  c.fillStyle = arm;
  c.fillRect(-WIDTH, -HEIGHT * 0.2, WIDTH * 2, HEIGHT * 0.4);
  c.restore();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

const bench = {
  photo: undefined as Blob | undefined,
  /** The mask as the try-on makes it, up to the drawable mask picture; milliseconds it took. */
  async mask(): Promise<number> {
    const t = performance.now();
    const answer = await PlacementWorker.instance.run({ op: 'skinMask', photo: bench.photo! });
    if (!answer || answer.coverage < 0.05) throw new Error('No skin found in the photo');
    const bitmap = await createImageBitmap(answer.mask);
    URL.revokeObjectURL(URL.createObjectURL(answer.mask));
    bitmap.close();
    return performance.now() - t;
  },
};

void photo().then((blob) => {
  bench.photo = blob;
  (window as unknown as { skinBench: typeof bench }).skinBench = bench;
  document.body.dataset.benchReady = '';
});
