import { useEffect, useRef } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance, SwiperOptions } from 'swiper/types';
import 'swiper/css';
import { useBloc } from '@inkdraft/core/bloc';
import { useIsTopmost } from '@inkdraft/core/navigation';
import { ChangeCurrentIndexEvent, ExploreBloc } from '../explore';
import type { TattooData } from '../tattoo';
import { TattooCard } from './TattooCard';
import type { TattooCardConfig } from './TattooCardConfig';
import './tattooViews.css';

/** Time between two automatic steps of the carousel. */
export const CAROUSEL_STEP_MS = 3000;
/** Duration of one automatic step. */
export const CAROUSEL_STEP_ANIMATION_MS = 350;
/** How much smaller the pages beside the centre one are drawn. */
export const CAROUSEL_ENLARGE_FACTOR = 0.3;

/**
 * The page the automatic step goes to: one further, where the page after the last
 * (index `count`) shows the first design again before the count restarts at 0.
 */
/** Pages the loop needs at least. */
const MIN_LOOP_PAGES = 4;

export function nextCarouselIndex(current: number, count: number): number {
  return current < count ? current + 1 : 0;
}

export interface TattooPageViewProps {
  tattoos: readonly TattooData[];
  config: TattooCardConfig;
}

/** The ease-out curve (0, 0, 0.58, 1) at `x`, solved for its parameter by bisection. */
function easeOut(x: number): number {
  const bezier = (t: number, p1: number, p2: number) => 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0, 0.58) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/**
 * Scale of a page `progress` pages away from the centre. The linear shrink is eased, so the
 * neighbours stay large enough to peek in at the sides (a neighbour is drawn at about 0.87).
 */
export function pageScale(progress: number): number {
  return easeOut(1 - CAROUSEL_ENLARGE_FACTOR * Math.min(1, Math.abs(progress)));
}

function scalePages(swiper: SwiperInstance): void {
  for (const slide of swiper.slides) {
    const page = slide.firstElementChild as HTMLElement | null;
    const progress = (slide as HTMLElement & { progress?: number }).progress ?? 0;
    if (page) page.style.transform = `scale(${pageScale(progress)})`;
  }
}

function setPageTransition(swiper: SwiperInstance, duration: number): void {
  for (const slide of swiper.slides) {
    const page = slide.firstElementChild as HTMLElement | null;
    if (page) page.style.transitionDuration = `${duration}ms`;
  }
}

/**
 * The endless carousel of designs: 16 : 9 pages three quarters of the width wide, the centre
 * one enlarged, stepping on every 3 seconds while its page is on top.
 */
export function TattooPageView({ tattoos, config }: TattooPageViewProps) {
  const explore = useBloc(ExploreBloc);
  const isTopmost = useIsTopmost();
  // Set once: the carousel's controller, its options and the step timer.
  const controller = useRef<SwiperInstance | null>(null);
  const byHand = useRef(false);
  const count = tattoos.length;
  // The loop needs a few pages on either side of the centred one: one or two designs are shown
  // over and over, so that the carousel still runs round.
  const repeats = count > 0 && count < MIN_LOOP_PAGES ? Math.ceil(MIN_LOOP_PAGES / count) : 1;
  const shown = repeats > 1 ? Array.from({ length: count * repeats }, (_, index) => tattoos[index % count]) : tattoos;
  const shownCount = useRef(shown.length);
  shownCount.current = shown.length;
  const carouselOptions = useRef<SwiperOptions | null>(null);
  carouselOptions.current ??= {
    slidesPerView: 1 / 0.75,
    centeredSlides: true,
    loop: true,
    speed: 300,
    watchSlidesProgress: true,
    initialSlide: count > 0 ? explore.state.data.currentIndex % count : 0,
    autoplay: false,
  };
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const countRef = useRef(count);
  countRef.current = count;

  useEffect(() => {
    timer.current = setInterval(() => {
      const swiper = controller.current;
      const n = countRef.current;
      if (n === 0 || !isTopmost()) return;
      const next = nextCarouselIndex(explore.state.data.currentIndex, n);
      explore.add(new ChangeCurrentIndexEvent(next));
      if (!swiper || swiper.destroyed) return;
      byHand.current = false;
      swiper.el.classList.add('tv-carousel-auto');
      const pages = shownCount.current;
      swiper.slideToLoop(pages > n ? (swiper.realIndex + 1) % pages : next % n, CAROUSEL_STEP_ANIMATION_MS);
    }, CAROUSEL_STEP_MS);
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [explore, isTopmost]);

  if (count === 0) return null;
  return (
    <div className="tv-carousel">
      <Swiper
        {...carouselOptions.current}
        loop
        onSwiper={(swiper) => {
          controller.current = swiper;
          scalePages(swiper);
        }}
        onProgress={scalePages}
        onSetTransition={setPageTransition}
        onSliderFirstMove={() => (byHand.current = true)}
        onRealIndexChange={(swiper) => {
          if (byHand.current) explore.add(new ChangeCurrentIndexEvent(swiper.realIndex % count));
        }}
        onTransitionEnd={(swiper) => {
          byHand.current = false;
          swiper.el.classList.remove('tv-carousel-auto');
        }}
      >
        {shown.map((tattoo, index) => (
          <SwiperSlide key={`${tattoo.uuid}-${index}`}>
            <div className="tv-page">
              <TattooCard tattoo={tattoo} config={config} />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
