/*
 * Turns pointer and key presses into camera actions. A press gives a haptic click and shrinks the
 * button; the release schedules the return to full size and picks the action from the camera's
 * current mode. The mode also decides the label and which painter draws the face, while the
 * outcome of a photo goes to `onPhoto`.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '@inkdraft/core/ui';
import { CameraButtonPainter } from './CameraButtonPainter';
import { selectionClick } from './haptics';
import { VideoButtonPainter } from './VideoButtonPainter';

export type CaptureMode = 'photo' | 'video' | 'recording' | 'preparing';

/** What the button drives: the camera's mode and its actions. */
export interface CaptureCamera {
  readonly mode: CaptureMode;
  takePhoto(): Promise<Blob | undefined>;
  /**
   * Optional, as a camera that only takes photos has no use for the recording actions.
   */
  startRecording?(): void;
  stopRecording?(): void;
}

export interface DefaultCaptureButtonProps {
  camera: CaptureCamera;
  /** Called with the photo once it is taken; with nothing when the camera gave none. */
  onPhoto(photo: Blob | undefined): void;
}

const SIZE = 80;
export const PRESS_MS = 100;
/**
 * The share of the size taken away while pressed: 80 * (1 - 0.1) draws the button 72 wide.
 */
const PRESSED = 0.1;

/** The round shutter button: it shrinks to 0.9 while pressed and acts on release. */
export function DefaultCaptureButton({ camera, onPhoto }: DefaultCaptureButtonProps) {
  const t = useTranslate();
  const [pressed, setPressed] = useState(0);
  const release = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a pending timer on unmount, so it does not set state afterwards.
  useEffect(() => () => clearTimeout(release.current), []);

  const down = () => {
    // A second press within 100 ms of a release would otherwise be cut short by the earlier timer.
    clearTimeout(release.current);
    void selectionClick().catch(() => undefined);
    setPressed(PRESSED);
  };
  const back = () => setPressed(0);
  const up = () => {
    // Growing back is delayed so that even a very quick tap shows the shrink.
    release.current = setTimeout(back, PRESS_MS);
    switch (camera.mode) {
      case 'photo':
        // A rejected photo is reported like a missing one, so `onPhoto` is called either way.
        void camera.takePhoto().then(onPhoto, () => onPhoto(undefined));
        break;
      case 'video':
        camera.startRecording?.();
        break;
      case 'recording':
        camera.stopRecording?.();
        break;
      case 'preparing':
        break;
    }
  };

  const label = camera.mode === 'video' || camera.mode === 'recording' ? t('ui.home.imagePlacement.record') : t('ui.home.imagePlacement.takePhoto');
  return (
    <button
      type="button"
      className="ink-capture-button"
      data-key="cameraButton"
      aria-label={label}
      aria-disabled={camera.mode === 'preparing' || undefined}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={back}
      onPointerLeave={() => pressed && back()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Stops the browser's own handling of the key, such as scrolling on Space. Press and
          // release then run back to back, and the timer keeps the shrink visible.
          event.preventDefault();
          down();
          up();
        }
      }}
      style={{ width: SIZE, height: SIZE, transform: `scale(${1 - pressed})`, transition: `transform ${PRESS_MS}ms linear` }}
    >
      {camera.mode === 'video' || camera.mode === 'recording' ? (
        <VideoButtonPainter size={SIZE} isRecording={camera.mode === 'recording'} />
      ) : (
        <CameraButtonPainter size={SIZE} />
      )}
    </button>
  );
}
