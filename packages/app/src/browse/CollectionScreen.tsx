/*
 * Shows the designs held by CollectionBloc in a two-column grid, or an invitation to add one when
 * there are none. A deletion goes out as an event carrying the design's uuid and a callback; the
 * record that callback receives is what the notice's undo action sends back for restoring. The
 * screen keeps no list of its own, so the grid changes only when the bloc's data does.
 */
import { useCallback, useMemo } from 'react';
import { useBloc, useBlocData } from '@inkdraft/core/bloc';
import { albumsOutline } from 'ionicons/icons';
import { Icon, usePlatformDefaultSnackBarShower, useTranslate } from '@inkdraft/core/ui';
import { CollectionBloc, RemoveFromCollectionEvent, RestoreToCollectionEvent } from '../collection';
import type { TattooData } from '../tattoo';
import { DefaultPinnedListView } from '../shell/DefaultPinnedListView';
import { TattooCardConfig, TattooDialogStyle, TattooGridView } from '../tattoo-views';
import './browse.css';

/** How long a deleted design can be brought back from its notice. */
export const undoDurationMs = 6000;

/** The collection tab: the user's designs, newest first, each deletable, with a moment to undo it. */
export function CollectionScreen() {
  const t = useTranslate();
  const collection = useBloc(CollectionBloc);
  // Nothing here sorts: the designs appear in the order the bloc gives them.
  const { tattoos } = useBlocData(CollectionBloc);
  // The empty dependency list keeps one config object for as long as the screen is mounted, so the
  // grid gets the same prop each time.
  const config = useMemo(
    () => new TattooCardConfig({ isTappable: true, useThumbnail: true, showInput: true, showStyle: true, maxLines: 1, dialogStyle: TattooDialogStyle.ALLOW_CHOOSE }),
    [],
  );
  // A dependency of onDelete, which stays the same only while this, t and collection do.
  const notices = usePlatformDefaultSnackBarShower();
  // Stable, so that the grid's memoised cells are not drawn again each time this screen is.
  const onDelete = useCallback(
    (_context: unknown, design: TattooData) =>
      collection.add(
        new RemoveFromCollectionEvent(design.uuid, (record) =>
          notices.build(t('ui.collection.deleted'), {
            duration: undoDurationMs,
            action: { label: t('ui.collection.undo'), onPressed: () => collection.add(new RestoreToCollectionEvent(record)) },
          }),
        ),
      ),
    [collection, notices, t],
  );
  // Both branches pass a one-element array, hence the keys.
  return (
    <DefaultPinnedListView title={t('ui.collection.title')}>
      {tattoos.length === 0
        ? [
            <div key="empty" className="browse-empty">
              <span className="browse-empty-icon" aria-hidden="true">
                <Icon icon={albumsOutline} />
              </span>
              <p className="ink-text-body-large">{t('ui.collection.addFirst')}</p>
            </div>,
          ]
        : [
            <TattooGridView
              key="grid"
              tattoos={tattoos}
              config={config}
              axis="vertical"
              crossAxisCount={2}
              physics="never"
              markCollected={false}
              hasMargin
              onDelete={onDelete}
            />,
          ]}
    </DefaultPinnedListView>
  );
}
CollectionScreen.displayName = 'CollectionScreen';
