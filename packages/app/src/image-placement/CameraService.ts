import { Capacitor } from '@capacitor/core';

/** Why there is no camera picture: the user said no, there is no camera, or it would not start. */
export type CameraFailure = 'denied' | 'absent' | 'failed';

export class CameraUnavailableError extends Error {
  constructor(readonly reason: CameraFailure, cause?: unknown) {
    super(`Camera unavailable (${reason})${cause instanceof Error ? `: ${cause.message}` : ''}`);
    this.name = 'CameraUnavailableError';
  }
}

/** The running camera of the camera screen. */
export interface CameraPreview {
  /** Width over height of the preview and of every photo (16:9 or 9:16). */
  readonly aspectRatio: number;
  /** Whether the camera has a light that can stay on (the flash button is shown only then). */
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  /** A photo of what the preview shows, at the camera's full resolution. */
  takePhoto(): Promise<Blob>;
  stop(): void;
}

/** Starts the camera behind or inside the given preview element. */
export interface CameraService {
  start(video: HTMLVideoElement): Promise<CameraPreview>;
}

/** The 16:9 part (9:16 when the frame is upright) in the middle of a frame. */
export function sixteenByNineCrop(width: number, height: number): { x: number; y: number; width: number; height: number } {
  const ratio = width >= height ? 16 / 9 : 9 / 16;
  let w = width;
  let h = Math.round(width / ratio);
  if (h > height) {
    h = height;
    w = Math.round(height * ratio);
  }
  return { x: Math.round((width - w) / 2), y: Math.round((height - h) / 2), width: w, height: h };
}

function failureOf(error: unknown): CameraFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'absent';
  return 'failed';
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * The browser's camera: the back camera at the highest resolution it offers,
 * in 16:9, shown in a video element; a photo is the current frame at the
 * stream's full size.
 */
export class WebCameraService implements CameraService {
  async start(video: HTMLVideoElement): Promise<CameraPreview> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) throw new CameraUnavailableError('absent');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, aspectRatio: { ideal: 16 / 9 }, width: { ideal: 3840 }, height: { ideal: 2160 } },
      });
    } catch (error) {
      throw new CameraUnavailableError(failureOf(error), error);
    }
    const [track] = stream.getVideoTracks();
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      if (!video.videoWidth) await new Promise((resolve) => video.addEventListener('loadedmetadata', resolve, { once: true }));
    } catch (error) {
      stream.getTracks().forEach((t) => t.stop());
      throw new CameraUnavailableError('failed', error);
    }
    const crop = sixteenByNineCrop(video.videoWidth, video.videoHeight);
    const hasTorch = (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
    return {
      aspectRatio: crop.width / crop.height,
      hasTorch,
      async setTorch(on) {
        if (hasTorch) await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      },
      async takePhoto() {
        // The frame may have changed size since the start (a rotated phone).
        const frame = sixteenByNineCrop(video.videoWidth, video.videoHeight);
        const canvas = document.createElement('canvas');
        canvas.width = frame.width;
        canvas.height = frame.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D canvas');
        context.drawImage(video, frame.x, frame.y, frame.width, frame.height, 0, 0, frame.width, frame.height);
        return new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))), 'image/jpeg', 0.92),
        );
      },
      stop() {
        stream.getTracks().forEach((t) => t.stop());
        video.srcObject = null;
      },
    };
  }
}

function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * On a phone: the native camera preview drawn behind the transparent web
 * view, photos at the sensor's full resolution, the flash as a torch.
 */
export class NativeCameraService implements CameraService {
  async start(video: HTMLVideoElement): Promise<CameraPreview> {
    const { CameraPreview } = await import('@capacitor-community/camera-preview');
    const box = video.getBoundingClientRect();
    try {
      await CameraPreview.start({
        position: 'rear',
        toBack: true,
        x: Math.round(box.left),
        y: Math.round(box.top),
        width: Math.round(box.width),
        height: Math.round(box.height),
        enableHighResolution: true,
        disableAudio: true,
        storeToFile: false,
        lockAndroidOrientation: false,
      });
    } catch (error) {
      const text = String(error).toLowerCase();
      throw new CameraUnavailableError(text.includes('permission') || text.includes('denied') ? 'denied' : 'failed', error);
    }
    document.documentElement.classList.add('ink-camera-behind');
    const modes: string[] = await CameraPreview.getSupportedFlashModes().then((r) => r.result, () => []);
    const hasTorch = modes.includes('torch');
    return {
      aspectRatio: box.width >= box.height ? 16 / 9 : 9 / 16,
      hasTorch,
      async setTorch(on) {
        if (hasTorch) await CameraPreview.setFlashMode({ flashMode: on ? 'torch' : 'off' });
      },
      async takePhoto() {
        const { value } = await CameraPreview.capture({ quality: 92 });
        return base64ToBlob(value, 'image/jpeg');
      },
      stop() {
        document.documentElement.classList.remove('ink-camera-behind');
        void CameraPreview.stop().catch(() => undefined);
      },
    };
  }
}

export function platformCameraService(): CameraService {
  return Capacitor.isNativePlatform() ? new NativeCameraService() : new WebCameraService();
}
