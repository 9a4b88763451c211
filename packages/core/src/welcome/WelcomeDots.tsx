/*
 * Draws one dot per page and describes the whole row to screen readers as a single image, with
 * colours taken from the current theme.
 */
import { useThemeData } from '../ui/useTheme';
import { labelText, useTranslate } from '../ui/useTranslate';

export interface WelcomeDotsProps {
  count: number;
  current: number;
}

/** The row of dots under the pages: the current page's dot is drawn as a pill. */
export function WelcomeDots({ count, current }: WelcomeDotsProps) {
  const theme = useThemeData();
  const t = useTranslate();
  // `current` counts from zero, so 0 with a count of 3 reads "Page 1 of 3".
  const label = labelText(t, 'core.pageOf', 'Page {page} of {count}').replace('{page}', String(current + 1)).replace('{count}', String(count));
  const dark = theme.brightness === 'dark';
  const onSurface = theme.colorScheme.onSurface;
  const inactive = dark ? `rgb(${hexTriplet(onSurface)} / 0.3)` : '#9e9e9e';
  const active = dark ? onSurface : theme.colorScheme.primary;
  return (
    <div className="ink-welcome-dots" role="img" aria-label={label}>
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className={`ink-welcome-dot${index === current ? ' ink-welcome-dot-current' : ''}`}
          style={{ backgroundColor: index === current ? active : inactive }}
        />
      ))}
    </div>
  );
}

/**
 * Turns "#9e9e9e" into "158 158 158", the space-separated form that `rgb(… / 0.3)` needs. Digits
 * after the first six, such as an alpha pair, are ignored.
 */
function hexTriplet(color: string): string {
  const hex = color.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(hex.substring(i, i + 2), 16)).join(' ');
}
