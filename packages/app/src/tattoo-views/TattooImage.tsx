import type { ReactNode } from 'react';
import { checkmark } from 'ionicons/icons';
import { Icon, useThemeData } from '@inkdraft/core/ui';
import { useTattooImageService, type TattooImageService } from './TattooImageService';
import './tattooViews.css';

export interface TattooImageProps {
  /** The backend image; empty draws the white card alone. */
  fileName: string;
  overlays?: readonly ReactNode[];
  /** Drawn over the picture after the overlays, as they are: each places itself within the image's box. */
  marks?: readonly ReactNode[];
  onTap?: () => void;
  isSelected?: boolean;
  /** Name of the tap target for assistive technology. */
  label?: string;
}

/** What an image view takes from around it; a grid looks it up once for all its cells. */
export interface TattooImageSurroundings {
  images: TattooImageService;
  dark: boolean;
}

/** One image of a design on a square white card. */
export function TattooImage(props: TattooImageProps) {
  const images = useTattooImageService();
  const dark = useThemeData().brightness === 'dark';
  return tattooImageView(props, { images, dark });
}

/** The image's elements, drawn with the surroundings given rather than looked up by the view itself. */
export function tattooImageView({ fileName, overlays = [], marks, onTap, isSelected = false, label }: TattooImageProps, { images, dark }: TattooImageSurroundings) {
  const className = `tv-image${isSelected ? ' tv-image-selected' : ''}${dark ? ' tv-image-dark' : ''}`;
  return (
    <div className={className} data-selected={isSelected || undefined}>
      {fileName !== '' && <div className="tv-image-picture">{images.getImage(fileName)}</div>}
      {isSelected && dark && (
        <div className="tv-image-check">
          <Icon icon={checkmark} />
        </div>
      )}
      {onTap && <button type="button" className="tv-image-tap" aria-label={label} onClick={onTap} />}
      {overlays.map((overlay, index) => (
        <div key={index} className="tv-image-overlay">
          {overlay}
        </div>
      ))}
      {marks}
    </div>
  );
}
