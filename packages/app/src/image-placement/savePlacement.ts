import { placedBox, type PlacementTransform } from './placementGeometry';

export type PictureType = 'image/jpeg' | 'image/png';

/**
 * The photo with the design drawn as it lies on the screen, at the photo's
 * full resolution: multiplied into the photo like ink under the skin, and kept
 * to the skin where a mask (any size, stretched over the photo) says where it
 * is. The encoding runs in the browser's background.
 */
export async function renderPlacement(
  photo: ImageBitmap,
  overlay: ImageBitmap | undefined,
  transform: PlacementTransform,
  opacity: number,
  type: PictureType = 'image/jpeg',
  skinMask?: ImageBitmap,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = photo.width;
  canvas.height = photo.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(photo, 0, 0);
  if (overlay) {
    const box = placedBox(transform, overlay, photo);
    const ink = document.createElement('canvas');
    ink.width = photo.width;
    ink.height = photo.height;
    const layer = ink.getContext('2d');
    if (!layer) throw new Error('No 2D canvas');
    layer.imageSmoothingQuality = 'high';
    layer.translate(box.centerX, box.centerY);
    layer.rotate(box.angle);
    layer.drawImage(overlay, -box.width / 2, -box.height / 2, box.width, box.height);
    if (skinMask) {
      layer.setTransform(1, 0, 0, 1, 0, 0);
      layer.globalCompositeOperation = 'destination-in';
      layer.drawImage(skinMask, 0, 0, photo.width, photo.height);
    }
    context.save();
    context.globalAlpha = opacity;
    context.globalCompositeOperation = 'multiply';
    context.drawImage(ink, 0, 0);
    context.restore();
  }
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), type, 0.92),
  );
}
