import type { FullscreenDialogShower } from '@inkdraft/core/ui';
import { PlatformFullscreenDialog } from '@inkdraft/core/ui';
import type { TattooData } from '../tattoo/TattooData';
import type { CameraService } from './CameraService';
import { ImagePlacementContent } from './ImagePlacementContent';
import { OverlayPreparer, type DesignImageSource } from './OverlayPreparer';
import './imagePlacement.css';

export interface ImagePlacementContext {
  readonly pages: FullscreenDialogShower;
  readonly images: DesignImageSource;
  readonly camera?: CameraService;
}

/** The try-out of a design: the camera, then the design laid over each photo. */
export class ImagePlacementHandler {
  constructor(
    private readonly context: ImagePlacementContext,
    private readonly tattoo: TattooData,
  ) {}

  /** Opens the camera screen; returns when the try-out is closed. */
  async build(): Promise<void> {
    // Started at once and shared by every photo of this try-out.
    const overlay = new OverlayPreparer({ images: this.context.images }).prepare(this.tattoo);
    await this.context.pages.build(
      <PlatformFullscreenDialog
        backgroundColor="#000000"
        keepClearTop={false}
        keepClearBottom={false}
        resizeForKeyboard={false}
        body={<ImagePlacementContent overlay={overlay} camera={this.context.camera} />}
      />,
    );
  }
}
