/*
 * Stays a button until opened, then becomes a small form that turns two widths in centimetres into
 * a scale for the placed design. What is typed is held as text and parsed again on every render;
 * the parsed values decide both the invalid marks and whether the form can be submitted. A scale
 * that can be worked out goes to the parent through `onScale` and closes the form; otherwise the
 * form stays open with an alert.
 */
import { useMemo, useState } from 'react';
import { resizeOutline } from 'ionicons/icons';
import { Icon, useTranslate } from '@inkdraft/core/ui';
import type { RgbaImage } from './designOverlay';
import type { PlacementTransform } from './placementGeometry';
import { parseCm } from './stencilSize';
import { inkWidthShare, trueSizeScale, type SkinAlpha } from './trueSize';

export interface TrueSizeControlProps {
  skin: SkinAlpha;
  photo: { width: number; height: number };
  design: RgbaImage;
  transform: PlacementTransform;
  onScale(scale: number): void;
}

/**
 * Shows the design at the tattoo's real size: the user gives the arm's width where the design lies
 * and the tattoo's width, and the arm's width in the photo (from the skin mask) sets the scale.
 */
export function TrueSizeControl({ skin, photo, design, transform, onScale }: TrueSizeControlProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  // Held as text, not as a number, so that a half-typed entry stays in the field as it is while
  // `parseCm` gives undefined.
  const [armText, setArmText] = useState('7');
  const [tattooText, setTattooText] = useState('5');
  const [notOnArm, setNotOnArm] = useState(false);
  // Each keystroke renders again, so the share is kept until `design` is another object; pixels
  // changed in place would leave the old share standing.
  const inkShare = useMemo(() => inkWidthShare(design), [design]);
  const armCm = parseCm(armText);
  const tattooCm = parseCm(tattooText);

  const apply = () => {
    if (armCm === undefined || tattooCm === undefined) return;
    const scale = trueSizeScale({ mask: skin, photo, design, inkShare, transform, armCm, tattooCm });
    // Set on both outcomes: the state outlives the closed form, so without the reset an old alert
    // would show on reopening.
    setNotOnArm(scale === undefined);
    if (scale !== undefined) {
      onScale(scale);
      setOpen(false);
    }
  };

  if (!open) {
    return (
      <button type="button" className="ink-camera-live ink-placement-true-size ink-text-label-large" onClick={() => setOpen(true)}>
        <Icon icon={resizeOutline} />
        {t('ui.home.imagePlacement.trueSize')}
      </button>
    );
  }
  return (
    <form
      className="ink-placement-true-size-panel ink-text-body-medium"
      aria-label={t('ui.home.imagePlacement.trueSize')}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        apply();
      }}
    >
      <label>
        <span>{t('ui.home.imagePlacement.armWidth')}</span>
        <input type="text" inputMode="decimal" value={armText} aria-invalid={armCm === undefined || undefined} onChange={(event) => setArmText(event.target.value)} />
        <span>cm</span>
      </label>
      <label>
        <span>{t('ui.home.imagePlacement.tattooWidth')}</span>
        <input type="text" inputMode="decimal" value={tattooText} aria-invalid={tattooCm === undefined || undefined} onChange={(event) => setTattooText(event.target.value)} />
        <span>cm</span>
      </label>
      {notOnArm && <p role="alert">{t('ui.home.imagePlacement.notOnArm')}</p>}
      <div className="ink-placement-true-size-actions">
        <button type="button" className="ink-export-chip ink-text-label-large" onClick={() => setOpen(false)}>
          {t('core.cancel')}
        </button>
        <button type="submit" className="ink-export-chip ink-text-label-large" aria-pressed="true" disabled={armCm === undefined || tattooCm === undefined}>
          {t('ui.home.imagePlacement.showAtSize')}
        </button>
      </div>
    </form>
  );
}
