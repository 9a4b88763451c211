/*
 * Lets the user pick a theme from a single-choice list. Choices and current selection come from
 * the data of ThemeBloc, and a pick goes back to the same bloc as an event, so the dialog holds no
 * selection of its own.
 */
import { colorPaletteOutline } from 'ionicons/icons';
import { useBloc, useBlocData } from '../bloc';
import { ThemeBloc, UpdateChosenThemeTypeEvent, type ThemeDataType } from '../theme';
import { useTranslate } from '../ui/useTranslate';
import { SingleChoiceSettingsDialog } from './SingleChoiceSettingsDialog';

/** The choice of the app's theme, over the themes of the current collection in its order. */
export function AppThemeDialog() {
  const t = useTranslate();
  const bloc = useBloc(ThemeBloc);
  const collection = useBlocData(ThemeBloc);
  return (
    <SingleChoiceSettingsDialog<ThemeDataType>
      title={t('core.settings.appTheme.title')}
      current={collection.chosenThemeType}
      choices={[...collection.appThemes.keys()]}
      label={(type) => t(type.translationKey)}
      icon={colorPaletteOutline}
      onChosen={(type) => bloc.add(new UpdateChosenThemeTypeEvent(type))}
    />
  );
}
