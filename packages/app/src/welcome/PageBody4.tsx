/*
 * Shows the style selector as a vertical grid of three columns in a card, with the chosen styles
 * marked. The selection belongs to the parent, and a tap just names the style that was tapped.
 */
import { Constants } from '@inkdraft/core/startup';
import { useTranslate } from '@inkdraft/core/ui';
import type { DesignStyle } from '../tattoo/DesignStyle';
import { TattooStyleSelector } from '../tattoo-views/TattooStyleSelector';
import { WelcomeCard } from './WelcomeCard';
import { useWelcomeMetrics } from './welcomeMetrics';

export interface PageBody4Props {
  styles: readonly DesignStyle[];
  /**
   * Does not say whether the style is added or removed; the parent works that out from its current
   * list.
   */
  onToggle: (style: DesignStyle) => void;
  notchOpen: boolean;
}

/** The styles the user loves; each tap adds a style or takes it away again. */
export function PageBody4({ styles, onToggle, notchOpen }: PageBody4Props) {
  const t = useTranslate();
  // The card takes a fixed share of this height, so a screen 800 px high gives a card of 520 px.
  const { screenHeight } = useWelcomeMetrics();
  return (
    <div className="ink-welcome-background-page" style={{ backgroundImage: `url(${Constants.imagesFolder}/welcome2.webp)` }}>
      <div className="ink-welcome-bottom-card">
        <WelcomeCard notchOpen={notchOpen} style={{ height: 0.65 * screenHeight }} className="ink-welcome-styles-card">
          <h1 className="ink-welcome-title ink-text-headline-small">{t('ui.welcome.page4.title')}</h1>
          <div className="ink-welcome-styles">
            <TattooStyleSelector onSelect={(_context, style) => onToggle(style)} selected={styles} crossAxisCount={3} axis="vertical" favoritesFirst={false} />
          </div>
          <p className="ink-welcome-text ink-text-body-medium">{t('ui.welcome.page4.subtitle')}</p>
        </WelcomeCard>
      </div>
    </div>
  );
}
