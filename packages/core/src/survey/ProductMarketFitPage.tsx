/*
 * Asks the second survey question with one picture button per answer, in the order of the shared
 * list of types. A press hands the type itself to the caller, and no selection is stored or
 * highlighted here.
 */
import { useTranslate } from '../ui/useTranslate';
import { SurveyPage } from './SurveyPage';
import { productMarketFitImage, productMarketFitKeyword, productMarketFitTypes, type ProductMarketFitType } from './ProductMarketFitType';

export function ProductMarketFitButton({ type, onPressed }: { type: ProductMarketFitType; onPressed: (type: ProductMarketFitType) => void }) {
  const t = useTranslate();
  return (
    <button type="button" className="ink-pmf-button" onClick={() => onPressed(type)}>
      <img src={productMarketFitImage(type)} alt="" />
      <span className="ink-text-title-medium">{t(productMarketFitKeyword(type))}</span>
    </button>
  );
}

/** How disappointed the user would be without the app. */
export function ProductMarketFitPage({ onAnswer }: { onAnswer: (type: ProductMarketFitType) => void }) {
  const t = useTranslate();
  // Without a picture, the share of 1 still reserves an empty area, a sixth of the height below
  // the title.
  return (
    <SurveyPage title={t('core.survey.pmf.title')} pictureShare={1} bodyShare={5}>
      <div className="ink-pmf-answers">
        {productMarketFitTypes.map((type) => (
          <ProductMarketFitButton key={type} type={type} onPressed={onAnswer} />
        ))}
      </div>
    </SurveyPage>
  );
}
