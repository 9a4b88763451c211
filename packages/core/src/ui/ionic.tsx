/**
 * The few Ionic controls the shell draws, as Ionic's own custom elements defined one by one, so
 * that only these components are loaded (the React package of Ionic brings every component).
 * The switch and the spinner, which the first screens show, are our own markup drawn to look as
 * Ionic's do (see ui.css): they cost no custom element, shadow root or style injection at start.
 */
import { Capacitor } from '@capacitor/core';
import { useState, type CSSProperties, type DetailedHTMLProps, type HTMLAttributes, type KeyboardEvent, type MouseEvent } from 'react';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { usePlatformLook, type PlatformLook } from './platformLook';

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & Record<string, unknown>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- the JSX element table lives in this namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': ElementProps;
      'ion-checkbox': ElementProps;
    }
  }
}

/** Ionic's configuration in the given look; call once before the first render. */
export function setupIonic(look: PlatformLook): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ mode: look });
}

let defined = false;
function defineElements(): void {
  if (defined || typeof customElements === 'undefined') return;
  defined = true;
  defineIcon();
  defineCheckbox();
}
defineElements();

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
  if (!icon.startsWith(SVG_DATA_URL)) return <ion-icon icon={icon} class={className} style={style} aria-hidden="true" />;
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

interface CheckedChange {
  detail: { checked: boolean };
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
  const [shown, setShown] = useState(checked);
  const [given, setGiven] = useState(checked);
  if (given !== checked) {
    setGiven(checked);
    setShown(checked);
  }
  const flip = () => {
    if (disabled) return;
    setShown(!shown);
    onChanged(!shown);
  };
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

export function Checkbox({ checked, onChanged, label, testId }: ToggleProps) {
  return (
    <ion-checkbox
      checked={checked}
      aria-label={label}
      data-testid={testId}
      onionChange={(event: CheckedChange) => onChanged(event.detail.checked)}
    />
  );
}
