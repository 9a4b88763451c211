/*
 * Shows a photo full screen with a design over it that can be moved, scaled and turned, and hands
 * the merged picture to the share function as a JPEG. The overlay and the skin search finish
 * independently, and the controls over the photo appear as their results come in. One motion
 * object holds the transform and opacity: gestures and the true-size control change it and saving
 * reads it, so the file follows what is on screen. The skin mask serves both too, as a URL for
 * display and as a bitmap for rendering.
 */
import { useEffect, useRef, useState } from 'react';
import { downloadOutline } from 'ionicons/icons';
import { SimpleLogger } from '@inkdraft/core/logging';
import { sharePlatformFiles, type ShareFilesFunction } from '@inkdraft/core/image-cache';
import { SystemChromeService } from '@inkdraft/core/platform';
import { BackButtonType, Icon, PlatformDefaultSnackBarShower, PlatformFullscreenDialog, usePlatformDefaultSnackBarShower, useTranslate } from '@inkdraft/core/ui';
import { BitmapCanvas } from './BitmapCanvas';
import type { PreparedOverlay } from './OverlayPreparer';
import { PlacedOverlay } from './PlacedOverlay';
import { initialPlacement, type PlacementTransform } from './placementGeometry';
import { BUTTON_SCRIM, useElementSize, useOverPhotoColor, useSettled } from './placementHooks';
import { renderPlacement } from './savePlacement';
import { usePlacementMotion } from './usePlacementMotion';
import { TrueSizeControl } from './TrueSizeControl';
import { useSkinMask } from './useSkinMask';

export interface ImagePlacementDialogProps {
  /** The photo as taken. */
  photo: Blob;
  /** The decoded photo, for its size and for saving. */
  decodedPhoto: ImageBitmap;
  /**
   * Resolves to undefined when the design cannot be read, and the photo then stands alone. While
   * it is pending, PlacedOverlay shows its progress ring.
   */
  overlay: Promise<PreparedOverlay | undefined>;
  /** Where the design starts; where it lay in the live picture, or the middle. */
  start?: PlacementTransform;
  shareFiles?: ShareFilesFunction;
  systemChrome?: SystemChromeService;
}

const logger = new SimpleLogger();

/** The photo with the design over it, to be moved, scaled and turned with the fingers. */
export function ImagePlacementDialog({
  photo,
  decodedPhoto,
  overlay,
  start = initialPlacement,
  shareFiles = sharePlatformFiles,
  systemChrome = SystemChromeService.instance,
}: ImagePlacementDialogProps) {
  const t = useTranslate();
  const c = useOverPhotoColor();
  const settled = useSettled(overlay);
  const motion = usePlacementMotion(start);
  const areaRef = useRef<HTMLDivElement>(null);
  const area = useElementSize(areaRef);
  // Handed to the share function as its screen context, so it has to sit on an element that stays
  // mounted during a save.
  const rootRef = useRef<HTMLDivElement>(null);
  const [saving, setSaving] = useState(false);
  const notices = usePlatformDefaultSnackBarShower();
  // A square photo counts as portrait: 3000 by 3000 gives false, and the orientation is left
  // alone.
  const landscape = decodedPhoto.width > decodedPhoto.height;
  const skin = useSkinMask(photo);
  // The user's wish, kept apart from whether skin was found. It starts on, so the mask applies as
  // soon as the search succeeds.
  const [onSkin, setOnSkin] = useState(true);
  // Undefined while the search runs, when it found nothing, or when the switch is off; the ink
  // then shows over the whole photo, on screen and in the file.
  const mask = onSkin && skin.state === 'found' ? skin : undefined;

  useEffect(() => {
    // Portrait photos return before any cleanup is registered, so closing them does not touch the
    // orientations either.
    if (!landscape) return;
    systemChrome.orientations = ['landscapeLeft'];
    // Closing the view, by its button or the system back, gives the device its orientations back.
    return () => {
      systemChrome.orientations = systemChrome.defaultOrientations;
    };
  }, [landscape, systemChrome]);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // An overlay still pending is treated like an unreadable one: the save goes ahead without a
      // design instead of waiting.
      const prepared = settled.state === 'done' ? settled.value : undefined;
      const picture = await renderPlacement(decodedPhoto, prepared?.bitmap, motion.transform, motion.opacity, 'image/jpeg', mask?.bitmap);
      const bytes = new Uint8Array(await picture.arrayBuffer());
      // Colons and dots are replaced because some file systems refuse colons and the only dot
      // should start the extension: a UTC time of 10:20:30.456Z becomes 10-20-30-456Z.
      const name = `inkdraft-try-on-${new Date().toISOString().replace(/[:.]/g, '-')}.jpg`;
      // An outcome other than the two below shows no notice.
      const outcome = await shareFiles(rootRef, [{ bytes, name, mimeType: picture.type }]);
      // Where the picture went: the downloads folder where there is no share sheet, else the app picked in it.
      if (outcome === 'downloaded') notices.build(t('ui.home.imagePlacement.savedToDownloads'), { duration: PlatformDefaultSnackBarShower.readingDuration });
      else if (outcome === 'shared') notices.build(t('ui.home.imagePlacement.shared'), { duration: PlatformDefaultSnackBarShower.readingDuration });
    } catch (error) {
      // Nothing is thrown on from here, since the button drops the promise with `void` and no
      // caller could catch it.
      logger.e(`ImagePlacementDialog: ${String(error)}`);
      notices.build(t('ui.home.imagePlacement.saveFailed'), { duration: PlatformDefaultSnackBarShower.readingDuration });
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled and saving could not be
      // tried again.
      setSaving(false);
    }
  };

  // The skin switch waits for a readable design and a finished search; with no skin found it stays
  // visible but off and disabled, with another text. The true-size control needs the skin's
  // pixels, so it appears only when skin was found, and it replaces the scale while keeping the
  // rest of the transform.
  return (
    <div ref={rootRef} className="ink-placement-dialog" style={{ ['--ink-over-photo' as string]: c, height: '100%' }}>
      <PlatformFullscreenDialog
        backButtonType={BackButtonType.BACK}
        onClose={() => undefined}
        buttonCircleColor={BUTTON_SCRIM}
        appBarColor="transparent"
        backgroundColor="#000000"
        bodyBehindAppBar
        keepClearTop
        keepClearBottom={!landscape}
        actions={[
          <button
            key="save"
            type="button"
            className="ink-icon-button ink-placement-save"
            aria-label={t('ui.home.imagePlacement.save')}
            disabled={saving}
            onClick={() => void save()}
            style={{ color: c, background: BUTTON_SCRIM }}
          >
            <Icon icon={downloadOutline} />
          </button>,
        ]}
        body={
          <div className={`ink-placement-stage${landscape ? ' ink-placement-landscape' : ''}`}>
            <div ref={areaRef} className="ink-placement-photo" style={{ aspectRatio: `${decodedPhoto.width} / ${decodedPhoto.height}` }}>
              <BitmapCanvas bitmap={decodedPhoto} className="ink-placement-photo-image" label={t('ui.home.imagePlacement.photo')} />
              <PlacedOverlay overlay={settled} motion={motion} area={area} label={t('ui.home.imagePlacement.design')} skinMask={mask?.url} />
              {settled.state === 'done' && settled.value && skin.state !== 'pending' && (
                <label className="ink-camera-live ink-placement-skin ink-text-label-large">
                  <input type="checkbox" role="switch" checked={onSkin && skin.state === 'found'} disabled={skin.state !== 'found'} onChange={(event) => setOnSkin(event.target.checked)} />
                  <span className="ink-camera-live-track" aria-hidden="true" />
                  {t(skin.state === 'found' ? 'ui.home.imagePlacement.onSkin' : 'ui.home.imagePlacement.noSkin')}
                </label>
              )}
              {settled.state === 'done' && settled.value && skin.state === 'found' && (
                <TrueSizeControl
                  skin={skin.pixels}
                  photo={decodedPhoto}
                  design={settled.value.image}
                  transform={motion.transform}
                  onScale={(scale) => motion.change({ ...motion.transform, scale })}
                />
              )}
            </div>
          </div>
        }
      />
    </div>
  );
}
