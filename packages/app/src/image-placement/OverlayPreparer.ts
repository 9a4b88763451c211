import { SimpleLogger } from '@inkdraft/core/logging';
import type { TattooData } from '../tattoo/TattooData';
import type { OverlayAnswer } from './placementWork';
import { PlacementWorker } from './PlacementWorker';

/** The design's ink overlay: its pixels (for exports) and a drawable copy. */
export type PreparedOverlay = OverlayAnswer;

/** What preparing an overlay needs of the image service. */
export interface DesignImageSource {
  getImageBytes(fileName: string): Promise<Uint8Array>;
}

export interface OverlayPreparerOptions {
  images: DesignImageSource;
  worker?: Pick<PlacementWorker, 'run'>;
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

  constructor(options: OverlayPreparerOptions) {
    this.images = options.images;
    this.worker = options.worker ?? PlacementWorker.instance;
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
      return await this.worker.run({ op: 'overlay', bytes, isColored: tattoo.isColored });
    } catch (error) {
      this.logger.e(`OverlayPreparer: ${String(error)}`);
      return undefined;
    }
  }
}
