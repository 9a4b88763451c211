import type { ReactNode } from 'react';
import { CoverPickerIcon } from './CoverPickerIcon';
import { labelText, useTranslate } from './useTranslate';

export interface RemovableImageViewProps {
  children: ReactNode;
  onTap?: () => void;
  onRemove: () => void;
}

/** The content with a tappable layer over it and a remove badge at the top right. */
export function RemovableImageView({ children, onTap, onRemove }: RemovableImageViewProps) {
  const t = useTranslate();
  return (
    <div className="ink-removable">
      <div className="ink-removable-content">{children}</div>
      <button type="button" className="ink-removable-tap" aria-label={labelText(t, 'core.open', 'Open')} onClick={onTap} />
      <div className="ink-removable-badge">
        <CoverPickerIcon onPressed={onRemove} />
      </div>
    </div>
  );
}
