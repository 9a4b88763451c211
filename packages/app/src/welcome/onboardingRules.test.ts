/*
 * Checks the onboarding's decision rules and the choice of sample designs as plain functions,
 * without rendering or blocs. Most groups feed a table of inputs to one rule and compare the exact
 * result, starting from the initial answers with a few fields replaced. The sample tests pass
 * their own random source where the draw matters, and compare sets where the order is left open.
 */
import { describe, expect, it } from 'vitest';
import { ThemeDataType } from '@inkdraft/core/theme';
import { TattooStyle } from '../tattoo/DesignStyle';
import { tattoo } from '../test-support/tattoos';
import {
  chooseStylePage,
  initialAnswers,
  onboardingTrackingMap,
  ratePage,
  showBackOn,
  showForwardOn,
  themeOfVariant,
  toggledStyle,
  type OnboardingAnswers,
} from './onboardingRules';
import { chooseSampleDesigns } from './sampleDesigns';

const answers = (changes: Partial<OnboardingAnswers>): OnboardingAnswers => ({ ...initialAnswers, ...changes });
/**
 * One tick among five is enough to open the forward button on page 1.
 */
const oneResponse = [false, false, true, false, false];

describe('the onboarding controls', () => {
  // Each page looks at its own answer: page 2 needs none, while the rating page hides the button
  // even with everything filled in, since rating moves it along.
  it.each([
    { page: undefined, given: {}, shown: false },
    { page: 0, given: {}, shown: false },
    { page: 0, given: { privacyAccepted: true }, shown: true },
    { page: 1, given: {}, shown: false },
    { page: 1, given: { responses: oneResponse }, shown: true },
    { page: 2, given: {}, shown: true },
    { page: chooseStylePage, given: {}, shown: false },
    { page: chooseStylePage, given: { styles: [TattooStyle.TRIBAL] }, shown: true },
    { page: ratePage, given: { privacyAccepted: true, responses: oneResponse, styles: [TattooStyle.TRIBAL] }, shown: false },
  ])('page $page with $given: forward shown $shown', ({ page, given, shown }) => {
    expect(showForwardOn(page, answers(given))).toBe(shown);
  });

  it('allows going back everywhere but on the rating page', () => {
    expect([0, 1, 2, 3, 4].map(showBackOn)).toEqual([true, true, true, true, false]);
  });
});

describe('what a forward press reports', () => {
  // The styles are listed in the order they were chosen, and the expected map for the style page
  // keeps that order, using the style names as strings.
  const given = answers({ privacyAccepted: true, responses: oneResponse, styles: [TattooStyle.NEW_SCHOOL, TattooStyle.BLACK_GREY] });
  it.each([
    { page: 0, map: undefined },
    { page: 1, map: { title: 'onBoarding', page: 1, responses: oneResponse } },
    { page: 2, map: { title: 'onBoarding', page: 2 } },
    { page: chooseStylePage, map: { title: 'onBoarding', page: 3, styles: ['NEW_SCHOOL', 'BLACK_GREY'] } },
  ])('on page $page', ({ page, map }) => {
    expect(onboardingTrackingMap(page, given)).toEqual(map);
  });
});

describe('choosing styles', () => {
  it('adds a style at the end and takes a chosen one away again', () => {
    // The second toggle starts from the first result, so ANIME goes while FLORAL, added after it,
    // stays.
    const once = toggledStyle([TattooStyle.ANIME], TattooStyle.FLORAL);
    expect(once).toEqual([TattooStyle.ANIME, TattooStyle.FLORAL]);
    expect(toggledStyle(once, TattooStyle.ANIME)).toEqual([TattooStyle.FLORAL]);
  });
});

describe('the theme of the "app_theme" variant', () => {
  // Here `light` gives the same `undefined` as having no variant, so it selects no theme.
  it.each([
    { variant: 'light_variant', theme: ThemeDataType.LIGHT_VARIANT },
    { variant: 'dark', theme: ThemeDataType.DARK },
    { variant: 'light', theme: undefined },
    { variant: undefined, theme: undefined },
  ])('$variant', ({ variant, theme }) => {
    expect(themeOfVariant(variant)).toBe(theme);
  });
});

describe('the sample designs to rate', () => {
  // Two of the five are ANIME, fewer than the three samples wanted, so the favourites alone cannot
  // fill the result.
  const popular = [
    tattoo({ uuid: 'p1', style: TattooStyle.TRIBAL }),
    tattoo({ uuid: 'p2', style: TattooStyle.ANIME }),
    tattoo({ uuid: 'p3', style: TattooStyle.FLORAL }),
    tattoo({ uuid: 'p4', style: TattooStyle.ANIME }),
    tattoo({ uuid: 'p5', style: TattooStyle.JAPANESE }),
  ];
  const builtIn = [tattoo({ uuid: 'b1' }), tattoo({ uuid: 'b2' })];
  const uuids = (list: { uuid: string }[]) => list.map((t) => t.uuid);

  it('puts designs of a favourite style first and keeps three', () => {
    const chosen = chooseSampleDesigns(popular, builtIn, [TattooStyle.ANIME], () => 0.5);
    expect(chosen).toHaveLength(3);
    // Compared as a set because the shuffle may put `p2` and `p4` either way round; only their
    // place ahead of the others is fixed.
    expect(new Set(uuids(chosen.slice(0, 2)))).toEqual(new Set(['p2', 'p4']));
    expect(['p1', 'p3', 'p5']).toContain(chosen[2].uuid);
  });

  it('falls back to the built-in samples and gives fewer when fewer exist', () => {
    // With no popular designs both built-in ones come back, two and not three; with both lists
    // empty the result is empty too.
    expect(new Set(uuids(chooseSampleDesigns([], builtIn, [])))).toEqual(new Set(['b1', 'b2']));
    expect(chooseSampleDesigns([], [], [])).toEqual([]);
  });

  it('shuffles: different draws give different orders', () => {
    let seed = 1;
    // A repeatable generator: from seed 1 the first draw is 16807 / 2147483647, about 0.0000078.
    // The seed never reaches 0 or the modulus, so each draw lies strictly between 0 and 1, and all
    // 20 calls below continue one sequence.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    // The ids are joined into one string because a set compares arrays by identity, which would
    // make 20 equal orders count as 20 different ones.
    const orders = new Set(Array.from({ length: 20 }, () => uuids(chooseSampleDesigns(popular, builtIn, [], random)).join()));
    expect(orders.size).toBeGreaterThan(1);
  });
});
