import { SimpleLogger } from '@inkdraft/core/logging';
import { ImageConverter } from '../image-conversion/ImageConverter';
import type { TattooData } from '../tattoo/TattooData';
import type { RgbaImage } from './designOverlay';
import { PlacementWorker } from './PlacementWorker';

/** The design's ink overlay: its pixels (for exports) and a drawable copy. */
export interface PreparedOverlay {
  readonly image: RgbaImage;
  readonly bitmap: ImageBitmap;
}

/** What preparing an overlay needs of the image service. */
export interface DesignImageSource {
  getImageBytes(fileName: string): Promise<Uint8Array>;
}

export interface OverlayPreparerOptions {
  images: DesignImageSource;
  worker?: Pick<PlacementWorker, 'run'>;
  converter?: Pick<ImageConverter, 'convertToUiImage'>;
}

/** A promise that never settles: the overlay of a design whose bytes never came. */
const never = <T>() => new Promise<T>(() => undefined);

/**
 * Prepares the overlay of a design once per try-out. It resolves to nothing
 * when the design cannot be decoded (the photo is then shown alone) and never
 * resolves when its bytes cannot be loaded (the placement keeps its progress
 * indicator).
 */
export class OverlayPreparer {
  private readonly logger = new SimpleLogger();
  private readonly images: DesignImageSource;
  private readonly worker: Pick<PlacementWorker, 'run'>;
  private readonly converter: Pick<ImageConverter, 'convertToUiImage'>;

  constructor(options: OverlayPreparerOptions) {
    this.images = options.images;
    this.worker = options.worker ?? PlacementWorker.instance;
    this.converter = options.converter ?? new ImageConverter();
  }

  async prepare(tattoo: TattooData): Promise<PreparedOverlay | undefined> {
    let bytes: Uint8Array;
    try {
      bytes = await this.images.getImageBytes(tattoo.favoriteVariantImageFileName);
    } catch (error) {
      this.logger.e(`OverlayPreparer: ${String(error)}`);
      return never();
    }
    try {
      const image = await this.worker.run({ op: 'overlay', bytes, isColored: tattoo.isColored });
      if (!image) return undefined;
      const bitmap = (await this.converter.convertToUiImage({
        width: image.width,
        height: image.height,
        numChannels: 4,
        format: 'uint8',
        data: image.data,
      })) as ImageBitmap;
      return { image, bitmap };
    } catch (error) {
      this.logger.e(`OverlayPreparer: ${String(error)}`);
      return undefined;
    }
  }
}
