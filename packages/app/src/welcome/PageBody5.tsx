import { useEffect, useRef, useState } from 'react';
import { useBlocData } from '@inkdraft/core/bloc';
import { Constants } from '@inkdraft/core/startup';
import { useTranslate } from '@inkdraft/core/ui';
import { ExploreBloc } from '../explore/ExploreBloc';
import { DummyDataProvider } from '../sample-designs/DummyDataProvider';
import type { DesignStyle } from '../tattoo/DesignStyle';
import type { TattooData } from '../tattoo/TattooData';
import { TattooRatingCard } from '../tattoo-views/TattooRatingCard';
import { WelcomeCard } from './WelcomeCard';
import { chooseSampleDesigns } from './sampleDesigns';
import { useWelcomeMetrics } from './welcomeMetrics';

/** Time before the next sample design replaces the one just rated. */
export const nextSampleMs = 300;

export interface PageBody5Props {
  favorites: readonly DesignStyle[];
  /** Whether the page has been reached; the designs are chosen then, after the favourite styles, from what has loaded. */
  active: boolean;
  /** Called with each rating; `last` is true for the last sample design. */
  onRated: (tattoo: TattooData, rating: number, last: boolean) => void;
}

/** Three sample designs to rate, one after the other. */
export function PageBody5({ favorites, active, onRated }: PageBody5Props) {
  const t = useTranslate();
  const { cardInset, verticalSpacing } = useWelcomeMetrics();
  const explore = useBlocData(ExploreBloc);
  const [samples, setSamples] = useState<readonly TattooData[]>();
  useEffect(() => {
    // Chosen once, when the page is reached: the favourite styles are known by then and come first.
    if (active && samples === undefined) setSamples(chooseSampleDesigns(explore.popularTattoos, DummyDataProvider.tattooList, favorites));
  }, [active, samples, explore.popularTattoos, favorites]);
  const [index, setIndex] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const current = samples?.[index];
  const rate = (rating: number) => {
    if (!current || !samples) return;
    const last = index >= samples.length - 1;
    if (!last) timer.current = setTimeout(() => setIndex((i) => i + 1), nextSampleMs);
    onRated(current, Math.round(rating), last);
  };
  return (
    <div className="ink-welcome-background-page ink-welcome-rate-page" style={{ backgroundImage: `url(${Constants.imagesFolder}/welcome5.webp)` }}>
      <WelcomeCard className="ink-welcome-top-card" inset={{ ...cardInset, bottom: verticalSpacing }}>
        <h1 className="ink-welcome-title ink-text-headline-small">{t('ui.welcome.page5.title')}</h1>
        <p className="ink-welcome-text ink-welcome-text-start ink-text-body-large">{t('ui.welcome.page5.subtitle')}</p>
      </WelcomeCard>
      <div className="ink-welcome-rating">
        <div className="ink-welcome-rating-gradient" />
        {current && (
          <div className="ink-welcome-rating-card" key={current.uuid}>
            <TattooRatingCard tattoo={current} onRate={(_context, rating) => rate(rating)} showStyle />
          </div>
        )}
      </div>
    </div>
  );
}
