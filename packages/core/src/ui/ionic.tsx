/**
 * The few controls the shell draws in the look of Ionic's: the icon, the switch and the spinner
 * are our own markup drawn as Ionic's are (see ui.css), as is the checkbox (Checkbox.tsx), so the
 * first screens cost no custom element, shadow root or style injection, and no Ionic code at all.
 * Ionic's own elements (the toast, the support screens' controls) come with the pages that show them, from
 * `@inkdraft/core/ionic-elements`, which also configures Ionic when the first of them loads.
 */
import { Capacitor } from '@capacitor/core';
import { lazy, Suspense, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { usePlatformLook, type PlatformLook } from './platformLook';
import { useFlipped } from './useFlipped';

let configuredLook: PlatformLook = 'md';

/**
 * Ionic's look for the document; call once before the first render. The root element gets the
 * marks Ionic's style sheets select on (its mode), so that the first screens are drawn in the
 * right look before Ionic itself is loaded; Ionic takes the look from here when it is.
 */
export function setupIonic(look: PlatformLook): void {
  configuredLook = look;
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.classList.add('ion-ce', look);
  root.setAttribute('mode', look);
}

/** The look `setupIonic` was given. */
export function ionicLook(): PlatformLook {
  return configuredLook;
}

const LazyIonIcon = lazy(async () => ({ default: (await import('../ionic-elements/IonIcon')).IonIcon }));

export interface IconProps {
  /** An icon of the ionicons set (its SVG data). */
  icon: string;
  className?: string;
  style?: CSSProperties;
}

/** How the icon set hands out its icons: an SVG document, unescaped, in a data URL. */
const SVG_DATA_URL = 'data:image/svg+xml;utf8,';

/**
 * An icon of the set, drawn as the SVG itself inside a box that looks as the icon set's own
 * element does (see `.ink-icon` in ui.css), so that an icon costs no custom element with a shadow
 * root of its own and shows with the render that places it. Icons that come in another form are
 * left to the icon set's element. Only the app's own icon constants reach here, never text from
 * outside.
 */
export function Icon({ icon, className, style }: IconProps) {
  if (!icon.startsWith(SVG_DATA_URL)) {
    return (
      <Suspense fallback={<span className={className ? `ink-icon ${className}` : 'ink-icon'} style={style} aria-hidden="true" />}>
        <LazyIonIcon icon={icon} className={className} style={style} />
      </Suspense>
    );
  }
  return (
    <span className={className ? `ink-icon ${className}` : 'ink-icon'} style={style} aria-hidden="true">
      <span className="ink-icon-inner" dangerouslySetInnerHTML={{ __html: icon.substring(SVG_DATA_URL.length) }} />
    </span>
  );
}

/** One half of the spinner's arc: a half-circle turned out of a clipping half of the box. */
function SpinnerHalf({ mirrored }: { mirrored: boolean }) {
  return (
    <span className={mirrored ? 'ink-spinner-side ink-spinner-mirrored' : 'ink-spinner-side'}>
      <span className="ink-spinner-clip">
        <span className="ink-spinner-arc">
          <svg viewBox="24 24 48 48" aria-hidden="true">
            <circle cx="48" cy="48" r="20" />
          </svg>
        </span>
      </span>
    </span>
  );
}

/**
 * An indeterminate progress spinner: an arc that grows and shrinks as it runs round. Its motion
 * is made of turns only, which the compositor runs without the page's main thread; the arc is
 * two halves, each uncovered by turning it out from behind the edge of a half of the box.
 * Circular is the one kind the app shows.
 */
export function Spinner(_props: { name?: 'circular' }) {
  return (
    <span className="ink-spinner" role="progressbar">
      <span className="ink-spinner-sweep">
        <SpinnerHalf mirrored={false} />
        <SpinnerHalf mirrored />
      </span>
    </span>
  );
}

export interface ToggleProps {
  checked: boolean;
  onChanged: (checked: boolean) => void;
  label?: string;
  testId?: string;
  disabled?: boolean;
}

/** The light tick an iPhone gives when a switch is tapped (not when it is flipped from the keyboard). */
function tapTick(): void {
  if (Capacitor.getPlatform() !== 'ios' || !Capacitor.isPluginAvailable('Haptics')) return;
  void import('@capacitor/haptics').then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light })).catch(() => undefined);
}

/**
 * An on/off switch in the platform's look. A tap shows the new state at once and reports it; the
 * state the owner passes in wins whenever it changes, and only the user's changes are reported.
 */
export function Toggle({ checked, onChanged, label, testId, disabled = false }: ToggleProps) {
  const look = usePlatformLook();
  const [shown, flip] = useFlipped(checked, disabled, onChanged);
  const classes = ['ink-toggle', `ink-toggle-${look}`];
  if (shown) classes.push('ink-toggle-checked');
  if (disabled) classes.push('ink-toggle-disabled');
  return (
    <span
      role="switch"
      aria-checked={shown}
      aria-label={label}
      aria-disabled={disabled || undefined}
      tabIndex={disabled ? undefined : 0}
      data-testid={testId}
      className={classes.join(' ')}
      onClick={(event: MouseEvent) => {
        // A switch inside a label must not also count as a tap on the label.
        event.preventDefault();
        if (disabled) return;
        flip();
        tapTick();
      }}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key !== ' ' && event.key !== 'Enter') return;
        event.preventDefault();
        flip();
      }}
    >
      <span className="ink-toggle-track">
        <span className="ink-toggle-slide">
          <span className="ink-toggle-knob" />
        </span>
      </span>
    </span>
  );
}
