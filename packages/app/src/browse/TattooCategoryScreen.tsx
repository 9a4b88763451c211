/*
 * Shows the designs of the style that ExploreBloc holds as current, in a grid from which each can
 * be saved to the collection. The page takes no props: whoever opens it must first send the style
 * to the bloc, as the explore tab does. Closing clears that style again and takes the page off
 * through AppBloc.
 */
import { useMemo } from 'react';
import { AppBloc, ClosePageEvent } from '@inkdraft/core/app-state';
import { useBloc, useBlocData } from '@inkdraft/core/bloc';
import { useTranslate } from '@inkdraft/core/ui';
import { ChangeCurrentStyleEvent, ExploreBloc } from '../explore';
import { DefaultAppBar } from '../shell/buttons';
import { DefaultSubScaffold } from '../shell/DefaultSubScaffold';
import { TattooAppPage } from '../shell/TattooAppPage';
import { TattooCardConfig, TattooDialogStyle, TattooGridView } from '../tattoo-views';
import { useSaveToCollection } from './ExploreScreen';
import './browse.css';

/** The designs of one style, from the backend, each of which can be kept. */
export function TattooCategoryScreen() {
  const t = useTranslate();
  const explore = useBloc(ExploreBloc);
  const app = useBloc(AppBloc);
  const data = useBlocData(ExploreBloc);
  const save = useSaveToCollection();
  const config = useMemo(
    () =>
      new TattooCardConfig({ isTappable: true, useThumbnail: true, showInput: true, showStyle: false, maxLines: 1, dialogStyle: TattooDialogStyle.NORMAL, onSave: (_context, design) => save(design) }),
    // The saver only sends an event to the one explore bloc.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const close = () => {
    // Without this the bloc would keep the style as current after the page is gone.
    explore.add(new ChangeCurrentStyleEvent(undefined));
    app.add(new ClosePageEvent(TattooAppPage.TATTOO_CATEGORY));
  };
  // This can be undefined, for example once `close` has cleared it while the page is still drawn;
  // the title is then empty instead of failing on `keyword`.
  const style = data.currentStyle;
  return (
    <DefaultSubScaffold
      testId="category-page"
      onBack={close}
      title={<DefaultAppBar title={style ? t(style.keyword) : ''} />}
      background={<div className="browse-surface" />}
      bodyBuilder={(controller) => (
        <div className="browse-page-body">
          <TattooGridView
            tattoos={data.tattoosForCurrentCategory}
            config={config}
            axis="vertical"
            crossAxisCount={2}
            markCollected
            firstDeletable={false}
            hasMargin={false}
            scrollController={controller}
          />
        </div>
      )}
    />
  );
}
TattooCategoryScreen.displayName = 'TattooCategoryScreen';
