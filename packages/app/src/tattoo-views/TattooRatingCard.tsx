/*
 * Draws a design card headed by a row of stars, and turns taps, drags and arrow keys into whole
 * ratings. The card builds its config from the props and binds the view context into the rating
 * callback, so the bar deals in plain numbers. The bar keeps its own copy of the rating, and all
 * three kinds of input pass through one function that clamps the value and drops repeats before
 * reporting it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { star } from 'ionicons/icons';
import { Icon, useTranslate } from '@inkdraft/core/ui';
import type { TattooData } from '../tattoo';
import { TattooCard } from './TattooCard';
import { TattooCardConfig, type CutoutSize } from './TattooCardConfig';
import { TattooCardExpandedMode } from './TattooCardExpandedMode';
import { TattooDialogStyle } from './TattooDialogStyle';
import { useTattooViewContext, type TattooViewContext } from './TattooViewContext';

export const RATING_STAR_COLOR = '#f99c1b';
export const RATING_STAR_SIZE = 24;
/**
 * Sets the highest rating, the number of buttons and the division of the bar's width during a
 * drag, so these stay in step.
 */
export const RATING_STAR_COUNT = 5;

export interface TattooRatingCardProps {
  tattoo: TattooData;
  onRate: (context: TattooViewContext, rating: number) => void;
  showStyle?: boolean;
  expandedMode?: TattooCardExpandedMode;
  /** The stars shown at first; none rated when absent. */
  rating?: number;
  dialogStyle?: TattooDialogStyle;
  /** Choose mode: every variant shows and a tap on one chooses it. */
  isMulti?: boolean;
  onChooseVariant?: (variant: number) => void;
  cutoutSize?: CutoutSize;
  maxLines?: number;
  infoInCard?: boolean;
}

/** A design card with a five-star rating bar above its texts. */
export function TattooRatingCard({
  tattoo,
  onRate,
  showStyle = false,
  expandedMode = TattooCardExpandedMode.NONE,
  rating,
  dialogStyle = TattooDialogStyle.NORMAL,
  isMulti = false,
  onChooseVariant,
  cutoutSize,
  maxLines = 2,
  infoInCard = false,
}: TattooRatingCardProps) {
  const context = useTattooViewContext();
  // Choose mode switches on both tapping and the display of all variants. A tap that carries no
  // variant is reported as variant 0.
  const config = new TattooCardConfig({
    isTappable: isMulti,
    useThumbnail: false,
    onTap: onChooseVariant && ((_context, _design, variant) => onChooseVariant(variant ?? 0)),
    showInput: true,
    showStyle,
    expandedMode,
    maxLines,
    dialogStyle,
    infoInCard,
    cutoutSize,
    hasBorder: false,
    showAllVariants: isMulti,
  });
  const header = (
    <div className="tv-rating-header" style={{ paddingTop: infoInCard ? 0 : 16 }}>
      <StarRatingBar rating={rating ?? 0} onRate={(value) => onRate(context, value)} infoInCard={infoInCard} />
    </div>
  );
  return <TattooCard tattoo={tattoo} config={config} header={header} />;
}

interface StarRatingBarProps {
  rating: number;
  onRate: (rating: number) => void;
  infoInCard: boolean;
}

/** Whole stars from 1 to 5; a tap, a drag across the stars or the arrow keys set the rating. */
export function StarRatingBar({ rating, onRate, infoInCard }: StarRatingBarProps): ReactNode {
  const t = useTranslate();
  // The bar shows a new rating at once; the given one takes over whenever it changes.
  const [current, setCurrent] = useState(rating);
  // Runs only when the given rating differs from the last one. With 2 given and star 4 tapped, the
  // bar keeps showing 4 while the parent still passes 2.
  useEffect(() => setCurrent(rating), [rating]);
  // Fractions are cut off, so 4.7 shows four stars; 0 means nothing is rated yet.
  const shown = Math.max(0, Math.min(RATING_STAR_COUNT, Math.trunc(current)));
  // The lower bound is 1, so input can't return the bar to unrated: the left arrow on one star
  // asks for 0, is raised to 1 and is dropped as unchanged. On an unrated bar the same key sets 1.
  const rate = (value: number) => {
    const whole = Math.max(1, Math.min(RATING_STAR_COUNT, Math.trunc(value)));
    if (whole === shown) return;
    setCurrent(whole);
    onRate(whole);
  };
  const starAt = (element: HTMLElement, clientX: number) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0) return undefined;
    // Rounds up so that a point anywhere within a star counts as that star: 50 px into a 120 px
    // bar is 2.08, hence star 3. Points outside the bar give values beyond the range, which rate()
    // clamps.
    return Math.ceil(((clientX - box.left) / box.width) * RATING_STAR_COUNT);
  };
  return (
    <div
      className={`tv-rating-bar${infoInCard ? ' tv-rating-on-card' : ''}`}
      role="radiogroup"
      aria-label={t('ui.collection.rating')}
      onPointerMove={(event) => {
        // Only a pressed touch or pen drags; a mouse rates by clicking.
        if (event.buttons !== 1 || event.pointerType === 'mouse') return;
        const value = starAt(event.currentTarget, event.clientX);
        if (value !== undefined) rate(value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'ArrowRight' || event.key === 'ArrowUp') rate(shown + 1);
        else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') rate(shown - 1);
        else return;
        // Reached only for arrow keys, to keep them from scrolling the page.
        event.preventDefault();
      }}
    >
      {Array.from({ length: RATING_STAR_COUNT }, (_, i) => {
        const value = i + 1;
        // With a rating of 3, stars 1 to 3 are filled but only the third is the checked radio.
        // Just one star is in the tab order: the checked one, or the first while unrated.
        const filled = value <= shown;
        return (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={value === shown}
            aria-label={`${value} ${t(value === 1 ? 'ui.collection.star' : 'ui.collection.stars')}`}
            tabIndex={value === Math.max(1, shown) ? 0 : -1}
            className={`tv-star${filled ? ' tv-star-rated' : ''}`}
            onClick={() => rate(value)}
          >
            <Icon icon={star} />
          </button>
        );
      })}
    </div>
  );
}
