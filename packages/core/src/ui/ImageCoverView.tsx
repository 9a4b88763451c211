import { RemovableImageView } from './RemovableImageView';
import { useObjectUrl } from './useObjectUrl';

export interface ImageCoverViewProps {
  /** A local image file (or any blob). */
  file: Blob;
  onTap?: () => void;
  onRemove: () => void;
}

/** A local image in a card with a remove badge. */
export function ImageCoverView({ file, onTap, onRemove }: ImageCoverViewProps) {
  const url = useObjectUrl(file);
  return (
    <RemovableImageView onTap={onTap} onRemove={onRemove}>
      <div className="ink-card ink-image-cover">{url && <img src={url} alt="" />}</div>
    </RemovableImageView>
  );
}
