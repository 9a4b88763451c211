import { placedBox, type PlacementTransform } from './placementGeometry';

export type PictureType = 'image/jpeg' | 'image/png';

/**
 * The photo with the design drawn as it lies on the screen, at the photo's
 * full resolution. The encoding runs in the browser's background.
 */
export async function renderPlacement(
  photo: ImageBitmap,
  overlay: ImageBitmap | undefined,
  transform: PlacementTransform,
  opacity: number,
  type: PictureType = 'image/jpeg',
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = photo.width;
  canvas.height = photo.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(photo, 0, 0);
  if (overlay) {
    const box = placedBox(transform, overlay, photo);
    context.save();
    context.globalAlpha = opacity;
    context.imageSmoothingQuality = 'high';
    context.translate(box.centerX, box.centerY);
    context.rotate(box.angle);
    context.drawImage(overlay, -box.width / 2, -box.height / 2, box.width, box.height);
    context.restore();
  }
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), type, 0.92),
  );
}
