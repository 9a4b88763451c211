import { isRgba8, toRgba8, type DecodedImage } from './rgba8';

/** Converts an image to 8-bit RGBA away from the screen's thread; nothing when it cannot. */
export type BackgroundConversion = (image: DecodedImage) => Promise<DecodedImage | undefined>;
/** The platform's decoder of raw RGBA pixels into one drawable frame of the same size. */
export type RawPixelDecoder<T> = (rgba: Uint8ClampedArray, width: number, height: number) => Promise<T>;

export interface ImageConverterOptions<T> {
  convertInBackground?: BackgroundConversion;
  decodeRawPixels?: RawPixelDecoder<T>;
}

/** Turns a decoded image of the image-processing code into an image the screen can draw. */
export class ImageConverter<T = ImageBitmap> {
  private readonly convertInBackground: BackgroundConversion;
  private readonly decodeRawPixels: RawPixelDecoder<T>;

  constructor(options: ImageConverterOptions<T> = {}) {
    this.convertInBackground = options.convertInBackground ?? workerConversion();
    this.decodeRawPixels = options.decodeRawPixels ?? (bitmapDecoder as unknown as RawPixelDecoder<T>);
  }

  /** 8-bit RGBA goes to the decoder as it is; anything else is converted first. */
  async convertToUiImage(image: DecodedImage): Promise<T> {
    let rgba = image;
    if (!isRgba8(image)) rgba = (await this.convertInBackground(image)) ?? image;
    const { data } = rgba;
    const bytes = new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength);
    return this.decodeRawPixels(bytes, rgba.width, rgba.height);
  }
}

const bitmapDecoder: RawPixelDecoder<ImageBitmap> = (rgba, width, height) =>
  createImageBitmap(new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, width, height));

interface WorkerAnswer {
  id: number;
  image?: DecodedImage;
  error?: string;
}

/**
 * A module worker shared by every conversion, started on first use. Where
 * the platform has no workers the conversion runs here.
 */
function workerConversion(): BackgroundConversion {
  let worker: Worker | undefined;
  let nextId = 0;
  const pending = new Map<number, { resolve(image: DecodedImage | undefined): void; reject(error: Error): void }>();
  return async (image) => {
    if (typeof Worker === 'undefined' || typeof window === 'undefined') return toRgba8(image);
    if (!worker) {
      worker = new Worker(new URL('./imageConversion.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
        const { id, image: converted, error } = event.data;
        const waiting = pending.get(id);
        pending.delete(id);
        if (error !== undefined) waiting?.reject(new Error(error));
        else waiting?.resolve(converted);
      };
      worker.onerror = (event) => {
        for (const waiting of pending.values()) waiting.reject(new Error(event.message || 'Image conversion failed'));
        pending.clear();
        worker?.terminate();
        worker = undefined;
      };
    }
    const id = nextId++;
    return new Promise<DecodedImage | undefined>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker!.postMessage({ id, image });
    });
  };
}
