import { BitmapCanvas } from './BitmapCanvas';
import type { PreparedOverlay } from './OverlayPreparer';
import { PinchHintIcon } from './PinchHintIcon';
import { placedBox } from './placementGeometry';
import { PlacementGestureView } from './PlacementGestureView';
import type { Settled } from './placementHooks';
import type { PlacementMotion } from './usePlacementMotion';

export interface PlacedOverlayProps {
  overlay: Settled<PreparedOverlay | undefined>;
  motion: PlacementMotion;
  area: { width: number; height: number };
  label: string;
  /** The pinch hint shows only where the user is placing the design. */
  hint?: boolean;
  /** A picture of the photo's size whose opacity says where the skin is: the ink shows only there. */
  skinMask?: string;
}

/** A round indicator that keeps turning, drawn with a stroke of 4. */
export function ProgressRing({ label }: { label: string }) {
  return (
    <svg className="ink-placement-progress" width={48} height={48} viewBox="0 0 48 48" role="progressbar" aria-label={label}>
      <circle cx={24} cy={24} r={20} fill="none" strokeWidth={4} stroke="currentColor" strokeDasharray="90 40" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The design over the photo or the live picture: a progress indicator until
 * it is ready, nothing for a design that could not be read, and otherwise the
 * design under the fingers with the hint in the corner.
 */
export function PlacedOverlay({ overlay, motion, area, label, hint = true, skinMask }: PlacedOverlayProps) {
  if (overlay.state === 'pending') {
    return (
      <div className="ink-placement-center">
        <ProgressRing label={label} />
      </div>
    );
  }
  const prepared = overlay.value;
  if (!prepared) return null;
  const showHint = hint && motion.showHint;
  const box = placedBox(motion.transform, prepared.image, area);
  const opacity = hint ? motion.opacity : 1;
  return (
    <>
      {/* The fingers hold the design where it lies, masked or not; what shows is the layer below. */}
      <PlacementGestureView transform={motion.transform} onTransform={motion.change} design={prepared.image} area={area}>
        {null}
      </PlacementGestureView>
      {/* Ink under the skin: multiplied with the photo, so it darkens with the skin's shadows, and
          kept to the skin where a mask says where that is. */}
      <div
        className="ink-placement-ink"
        style={skinMask ? { maskImage: `url("${skinMask}")`, WebkitMaskImage: `url("${skinMask}")` } : undefined}
        data-masked={skinMask ? '' : undefined}
      >
        <div
          className="ink-placement-design"
          style={{
            width: box.width,
            height: box.height,
            transform: `translate(${box.centerX - box.width / 2}px, ${box.centerY - box.height / 2}px) rotate(${motion.transform.rotation}deg)`,
          }}
        >
          <BitmapCanvas bitmap={prepared.bitmap} label={label} style={{ width: '100%', height: '100%', opacity, display: 'block' }} />
        </div>
      </div>
      {showHint && (
        <div className="ink-placement-hint" aria-hidden="true">
          <span style={{ right: 8, bottom: 8 }}>
            <PinchHintIcon size={96} color="#000000" />
          </span>
          <span style={{ right: 11, bottom: 11 }}>
            <PinchHintIcon size={96} color="var(--ink-on-primary)" />
          </span>
        </div>
      )}
    </>
  );
}
