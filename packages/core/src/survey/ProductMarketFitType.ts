/** How disappointed a user would be without the app; declared in the order shown. */
export enum ProductMarketFitType {
  VERY_DISAPPOINTED = 'VERY_DISAPPOINTED',
  MILDLY_DISAPPOINTED = 'MILDLY_DISAPPOINTED',
  NOT_DISAPPOINTED = 'NOT_DISAPPOINTED',
}

export const productMarketFitTypes: readonly ProductMarketFitType[] = Object.freeze([
  ProductMarketFitType.VERY_DISAPPOINTED,
  ProductMarketFitType.MILDLY_DISAPPOINTED,
  ProductMarketFitType.NOT_DISAPPOINTED,
]);

export function productMarketFitTypeText(type: ProductMarketFitType): string {
  return `ProductMarketFitType.${type}`;
}

/** The translation key of the answer's text. */
export function productMarketFitKeyword(type: ProductMarketFitType): string {
  return `core.survey.pmf.type.${type.toLowerCase().replaceAll('_', '')}`;
}

/** The answer's picture, numbered by its position. */
export function productMarketFitImage(type: ProductMarketFitType): string {
  return `images/survey/pmf-${productMarketFitTypes.indexOf(type)}.png`;
}
