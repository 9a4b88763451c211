/*
 * Runs the camera for as long as the screen is mounted and leads each photo into the placement
 * dialog. An effect starts the service on the video element and records the outcome as starting,
 * ready or failed, which decides what is drawn and whether the shutter acts. A photo is decoded
 * first and then opened in the dialog together with the overlay promise. The overlay's motion
 * state lives here, so a design moved over the live picture keeps its placement when the dialog
 * opens.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { flash, flashOff } from 'ionicons/icons';
import { SimpleLogger } from '@inkdraft/core/logging';
import { BackButtonType, Icon, PlatformBackButton, useFullscreenDialogShower, useOverlayRoute, useTranslate } from '@inkdraft/core/ui';
import { CameraUnavailableError, platformCameraService, type CameraFailure, type CameraPreview, type CameraService } from './CameraService';
import { DefaultCaptureButton, type CaptureCamera } from './DefaultCaptureButton';
import { ImagePlacementDialog } from './ImagePlacementDialog';
import type { PreparedOverlay } from './OverlayPreparer';
import { PlacedOverlay, ProgressRing } from './PlacedOverlay';
import { initialPlacement } from './placementGeometry';
import { BUTTON_SCRIM, useElementSize, useOverPhotoColor, useSettled } from './placementHooks';
import { usePlacementMotion } from './usePlacementMotion';

export interface ImagePlacementContentProps {
  /**
   * May still be pending when the screen opens, and may resolve to nothing.
   */
  overlay: Promise<PreparedOverlay | undefined>;
  camera?: CameraService;
}

/**
 * The preview can be reached only in the ready state and the reason only in the failed one, so the
 * compiler enforces the check before use.
 */
type CameraState = { readonly state: 'starting' } | { readonly state: 'ready'; readonly preview: CameraPreview } | { readonly state: 'failed'; readonly reason: CameraFailure };

const logger = new SimpleLogger();

/** Decodes a photo, turned upright; nothing when it is no readable image. */
async function decodePhoto(photo: Blob): Promise<ImageBitmap | undefined> {
  // Returning inside the `try` needs the `await`; without it a failed decode would reject past the
  // `catch`.
  try {
    return await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch (error) {
    logger.e(`ImagePlacementContent: ${String(error)}`);
    return undefined;
  }
}

/**
 * The camera screen of a try-out: the live picture, the flash, the shutter
 * and the live switch, which lays the design over the live picture itself.
 * Every photo opens the placement view; the camera stays beneath it.
 */
export function ImagePlacementContent({ overlay, camera }: ImagePlacementContentProps) {
  const t = useTranslate();
  const c = useOverPhotoColor();
  const route = useOverlayRoute();
  const pages = useFullscreenDialogShower();
  const videoRef = useRef<HTMLVideoElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const area = useElementSize(stageRef);
  const [cameraState, setCameraState] = useState<CameraState>({ state: 'starting' });
  const [torch, setTorch] = useState(false);
  const [live, setLive] = useState(false);
  // Feeds the overlay drawn over the live picture; the dialog is given the promise itself.
  const settled = useSettled(overlay);
  const motion = usePlacementMotion(initialPlacement);
  // A ref rather than state, because `onPhoto` reads it after an `await` and needs the value of
  // that moment, not of the render it was created in.
  const shown = useRef(true);
  // Created once per mount. The effect below depends on the service, so a new object on each
  // render would restart the camera every time.
  const [service] = useState(() => camera ?? platformCameraService());

  useEffect(() => {
    // Set again because the cleanup clears it, and React can run an effect's cleanup and then the
    // effect anew on the same component, as strict mode does in development.
    shown.current = true;
    let preview: CameraPreview | undefined;
    // Tells whether this run of the effect is still current; within the effect it hides the state
    // of the same name, which belongs to the live switch.
    let live = true;
    const video = videoRef.current;
    if (!video) return;
    service.start(video).then(
      (started) => {
        // The screen went away while the camera was starting. The cleanup had no preview to stop
        // then, so the late one is stopped here.
        if (!live) return started.stop();
        preview = started;
        setCameraState({ state: 'ready', preview: started });
      },
      (error: unknown) => {
        logger.e(`ImagePlacementContent: ${String(error)}`);
        // Errors other than `CameraUnavailableError` carry no reason and are shown as a plain
        // failure. After unmounting, the error is only logged.
        if (live) setCameraState({ state: 'failed', reason: error instanceof CameraUnavailableError ? error.reason : 'failed' });
      },
    );
    return () => {
      live = false;
      shown.current = false;
      preview?.stop();
    };
  }, [service]);

  const close = () => route?.close(undefined);

  const onPhoto = useCallback(
    async (photo: Blob | undefined) => {
      // The shutter passes nothing when no photo was made; the camera screen simply stays as it
      // is.
      if (!photo) return;
      const decoded = await decodePhoto(photo);
      // Checked after decoding, as the user may have closed the screen in the meantime and no
      // dialog should open then.
      if (!decoded || !shown.current) return;
      // With the live switch on, the dialog starts from the placement the user arranged over the
      // live picture; with it off, from the initial one.
      await pages.build(
        <ImagePlacementDialog photo={photo} decodedPhoto={decoded} overlay={overlay} start={live ? motion.transform : initialPlacement} />,
      );
    },
    [pages, overlay, live, motion.transform],
  );

  const preview = cameraState.state === 'ready' ? cameraState.preview : undefined;
  // Built anew on each render from the current preview. Only two modes occur here: until the
  // preview exists, `preparing` makes the shutter do nothing, and afterwards it takes photos.
  const captureCamera: CaptureCamera = {
    mode: preview ? 'photo' : 'preparing',
    takePhoto: async () => (preview ? preview.takePhoto() : undefined),
  };
  // Upright 9:16 holds the place until the camera reports its own ratio.
  const aspect = preview?.aspectRatio ?? 9 / 16;

  return (
    <div className="ink-camera-screen" style={{ ['--ink-over-photo' as string]: c }}>
      <div className="ink-camera-stage">
        <div ref={stageRef} className="ink-camera-preview" style={{ aspectRatio: String(aspect) }}>
          <video ref={videoRef} className="ink-camera-video" muted playsInline aria-label={t('ui.home.imagePlacement.camera')} />
          {live && preview && <PlacedOverlay overlay={settled} motion={motion} area={area} label={t('ui.home.imagePlacement.design')} />}
        </div>
        {cameraState.state === 'starting' && (
          <div className="ink-placement-center">
            <ProgressRing label={t('ui.home.imagePlacement.camera')} />
          </div>
        )}
        {cameraState.state === 'failed' && (
          <div className="ink-placement-center ink-camera-message-place">
            <div className="ink-camera-message" role="alert">
              <p className="ink-text-title-medium">{t(`ui.home.imagePlacement.cameraError.${cameraState.reason}`)}</p>
              <p className="ink-text-body-medium">{t('ui.home.imagePlacement.cameraError.hint')}</p>
              <button type="button" className="ink-camera-message-back ink-text-label-large" onClick={close}>
                {t('ui.home.imagePlacement.cameraError.back')}
              </button>
            </div>
          </div>
        )}
      </div>
      <div className="ink-camera-top">
        <PlatformBackButton type={BackButtonType.CLOSE} circleColor={BUTTON_SCRIM} iconColor={c} onPressed={close} />
        {preview?.hasTorch && (
          <button
            type="button"
            className="ink-icon-button ink-camera-round"
            aria-label={t('ui.home.imagePlacement.flash')}
            aria-pressed={torch}
            style={{ color: c, background: BUTTON_SCRIM }}
            onClick={() => {
              // Worked out once, so the button's state and the camera are given the same value.
              const next = !torch;
              setTorch(next);
              void preview.setTorch(next).catch((error: unknown) => logger.e(`ImagePlacementContent: ${String(error)}`));
            }}
          >
            <Icon icon={torch ? flash : flashOff} />
          </button>
        )}
      </div>
      {cameraState.state !== 'failed' && (
        <div className="ink-camera-bottom">
          <label className="ink-camera-live ink-text-label-large" style={{ color: c }}>
            <input type="checkbox" role="switch" checked={live} disabled={!preview} onChange={(event) => setLive(event.target.checked)} />
            <span className="ink-camera-live-track" aria-hidden="true" />
            {t('ui.home.imagePlacement.live')}
          </label>
          <DefaultCaptureButton camera={captureCamera} onPhoto={(photo) => void onPhoto(photo)} />
          <span className="ink-camera-bottom-spacer" />
        </div>
      )}
    </div>
  );
}
