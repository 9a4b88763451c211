import type { JsonObject } from '@inkdraft/core/http';
import { ThemeDataType } from '@inkdraft/core/theme';
import type { DesignStyle } from '../tattoo/DesignStyle';

export const questionnaireSize = 5;
export const chooseStylePage = 3;
export const ratePage = 4;
export const shortOnboardingVariant = 'short';

/** What the user has answered so far; kept while they move back and forth. */
export interface OnboardingAnswers {
  readonly privacyAccepted: boolean;
  readonly responses: readonly boolean[];
  readonly styles: readonly DesignStyle[];
}

export const initialAnswers: OnboardingAnswers = Object.freeze({
  privacyAccepted: false,
  responses: Object.freeze(Array.from({ length: questionnaireSize }, () => false)),
  styles: Object.freeze([]),
});

/** Whether the forward button shows on page `page`. */
export function showForwardOn(page: number | undefined, answers: OnboardingAnswers): boolean {
  if (page === undefined) return false;
  if (page === 0) return answers.privacyAccepted;
  if (page === 1) return answers.responses.some(Boolean);
  if (page === chooseStylePage) return answers.styles.length > 0;
  if (page === ratePage) return false;
  return true;
}

export function showBackOn(page: number): boolean {
  return page !== ratePage;
}

/** The usage event a forward press on `page` reports; none on the first page. */
export function onboardingTrackingMap(page: number, answers: OnboardingAnswers): JsonObject | undefined {
  if (page === 0) return undefined;
  const map: JsonObject = { title: 'onBoarding', page };
  if (page === 1) map.responses = [...answers.responses];
  if (page === chooseStylePage) map.styles = answers.styles.map((style) => style.name);
  return map;
}

/** The theme an "app_theme" variant starts the app with; undefined leaves the choice alone. */
export function themeOfVariant(variant: string | undefined): ThemeDataType | undefined {
  if (variant === 'light_variant') return ThemeDataType.LIGHT_VARIANT;
  if (variant === 'dark') return ThemeDataType.DARK;
  return undefined;
}

export function toggledStyle(styles: readonly DesignStyle[], style: DesignStyle): DesignStyle[] {
  return styles.some((s) => s.name === style.name) ? styles.filter((s) => s.name !== style.name) : [...styles, style];
}

