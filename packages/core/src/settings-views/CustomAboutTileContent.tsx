import { settings } from '../startup/settings';
import { useTranslate } from '../ui/useTranslate';

/** The line that says what draws the designs: the generator this deployment is set up with. */
export function CustomAboutTileContent({ generatorName = settings.generatorName }: { generatorName?: string }) {
  const t = useTranslate();
  return <p className="ink-about-generator ink-text-body-medium">{`${t('${itemCap}')} Generation powered by ${generatorName}`}</p>;
}
