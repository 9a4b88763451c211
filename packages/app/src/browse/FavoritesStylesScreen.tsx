/*
 * Lets the user toggle favourite styles on a working copy and hands the result to
 * TattooSettingsBloc on leaving. Taps change the copy alone, so the settings see one update per
 * visit, not one per tap.
 */
import { useState } from 'react';
import { AppBloc, ClosePageEvent } from '@inkdraft/core/app-state';
import { useBloc, useBlocData } from '@inkdraft/core/bloc';
import { useTranslate } from '@inkdraft/core/ui';
import { DefaultAppBar } from '../shell/buttons';
import { DefaultSubScaffold } from '../shell/DefaultSubScaffold';
import { TattooAppPage } from '../shell/TattooAppPage';
import type { DesignStyle } from '../tattoo';
import { TattooSettingsBloc, UpdateFavoriteStylesEvent } from '../tattoo-settings';
import { TattooStyleSelector } from '../tattoo-views';
import { toggledStyle } from '../welcome/onboardingRules';
import './browse.css';

/** Picks the favourite styles; they take effect when the page is closed. */
export function FavoritesStylesScreen() {
  const t = useTranslate();
  const app = useBloc(AppBloc);
  const settings = useBloc(TattooSettingsBloc);
  const { favoriteStyles } = useBlocData(TattooSettingsBloc);
  // The saved favourites are copied once, at the first render; a later change to them in the bloc
  // does not reach an open page.
  const [working, setWorking] = useState<readonly DesignStyle[]>(() => [...favoriteStyles]);
  // The sole place where the choice is saved, so each way of leaving the page has to come through
  // here. The event carries the whole list, and it is sent even if nothing was toggled.
  const close = () => {
    app.add(new ClosePageEvent(TattooAppPage.FAVORITE_STYLES_SETTINGS));
    settings.add(new UpdateFavoriteStylesEvent(working));
  };
  return (
    <DefaultSubScaffold
      testId="favorite-styles-page"
      onBack={close}
      title={<DefaultAppBar title={t('ui.settings.favoriteStyles')} />}
      bodyBuilder={(controller) => (
        <div className="browse-page-body">
          <TattooStyleSelector
            onSelect={(_context, style) => setWorking((list) => toggledStyle(list, style))}
            selected={working}
            crossAxisCount={3}
            axis="vertical"
            favoritesFirst={false}
            scrollController={controller}
          />
        </div>
      )}
    />
  );
}
FavoritesStylesScreen.displayName = 'FavoritesStylesScreen';
