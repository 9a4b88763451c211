/*
 * Shows one design full screen and turns taps into bloc events, calls to the image service or
 * further overlays. The dialog works on its own copy of the design: choosing a favourite replaces
 * the copy and sends it to the collection, and saving, downloading, sharing and exporting use the
 * copy as it stands at the tap. Two values steer the view: whether a choice of variant is offered
 * at all, fixed at the first render, and whether the user is choosing right now. The rating comes
 * from the collection's state and follows its updates.
 */
import { useRef, useState, type ReactNode } from 'react';
import { add, checkmark, cloudDownloadOutline, repeat, shareSocialOutline, swapHorizontal, bodyOutline, printOutline } from 'ionicons/icons';
import { AppBloc, ChangeScreenAppEvent, ClosePageEvent } from '@inkdraft/core/app-state';
import { useBlocSelector } from '@inkdraft/core/bloc';
import { SimpleLogger } from '@inkdraft/core/logging';
import { ThemeDataType } from '@inkdraft/core/theme';
import {
  AnimatedDialogShower,
  BackButtonType,
  FullscreenDialogShower,
  Icon,
  PlaceholderWidget,
  PlatformDefaultSnackBarShower,
  PlatformFullscreenDialog,
  useChosenThemeType,
  useOverlayRoute,
  useThemeData,
  useTranslate,
  type ShowerContext,
} from '@inkdraft/core/ui';
import { CollectionBloc, UpdateEvent } from '../collection';
import { GenerateTattooEvent, HomeBloc, UpdateHomeSettingsEvent } from '../home';
import { DefaultIconButton, DefaultTextIconButton } from '../shell/buttons';
import { TattooAppPage } from '../shell/TattooAppPage';
import type { TattooData } from '../tattoo';
import { ReportAiContentIcon } from './ReportAiContentIcon';
import { displayedInput } from './TattooCard';
import type { TattooSaveCallback } from './TattooCardConfig';
import { TattooCardExpandedMode } from './TattooCardExpandedMode';
import { TattooDialogStyle } from './TattooDialogStyle';
import { useTattooImageService } from './TattooImageService';
import { TattooRatingCard } from './TattooRatingCard';
import { useTattooViewContext } from './TattooViewContext';
import './tattooViews.css';

const logger = new SimpleLogger();

export interface TattooDialogProps {
  /**
   * Copied at the first render; after that only its uuid is read, to see whether the collection
   * holds the design.
   */
  tattoo: TattooData;
  /**
   * Without it the dialog has no add button. It receives the dialog's copy, including a favourite
   * chosen here.
   */
  onSave?: TattooSaveCallback;
  title?: string;
  /**
   * The report button gives way to the one for changing the favourite, so a design with a choice
   * shows it only in choose mode.
   */
  showReport?: boolean;
  /**
   * Runs when the dialog is left by its back button, not when regenerating closes it.
   */
  onClose?: () => void;
  style?: TattooDialogStyle;
  /** Favourite-variant changes also go to the backend. */
  updateFavoriteVariant?: boolean;
}

/** Size of the notch of the dialog's info card, which the regenerate button sits in. */
export const TATTOO_DIALOG_CUTOUT = Object.freeze({ width: 144, height: 28 });

/** The name a design's image is downloaded and shared under: its text in lower case, dashed, without dots and commas. */
export function downloadFileName(input: string): string {
  // Trimming has to come before the dashes, or spaces at the ends would turn into dashes: " Koi. A
  // moon " gives "koi-a-moon".
  return input.toLowerCase().trim().replaceAll(' ', '-').replaceAll('.', '').replaceAll(',', '');
}

/** Whether the dialog offers a choice of variant for this design at all. */
export function isMultiAllowed(tattoo: TattooData, style: TattooDialogStyle): boolean {
  // A design marked as multi whose variant list is empty counts as a single one, so choose mode
  // never opens with nothing to choose from.
  return tattoo.isMulti && tattoo.variantImageFileNames.length > 0 && style !== TattooDialogStyle.NORMAL;
}

/** Opens the design full screen; completes when the dialog has closed. */
export function openTattooDialog(showers: ShowerContext, props: TattooDialogProps): Promise<unknown> {
  return new FullscreenDialogShower(showers).build(<TattooDialog {...props} />);
}

/** One design full screen: rating, favourite variant, collecting, trying on, downloading, sharing, regenerating, reporting. */
export function TattooDialog({
  tattoo,
  onSave,
  title,
  showReport = false,
  onClose,
  style = TattooDialogStyle.NORMAL,
  updateFavoriteVariant = false,
}: TattooDialogProps) {
  const t = useTranslate();
  const screen = useRef<HTMLDivElement>(null);
  const context = useTattooViewContext(screen);
  const route = useOverlayRoute();
  const images = useTattooImageService();
  const theme = useThemeData();
  // Compares the chosen theme itself, not its brightness. Another bright theme gets the white
  // background below but not this layout.
  const isLightChosen = useChosenThemeType().id === ThemeDataType.LIGHT.id;
  // Set once when first shown: later changes of the caller's design do not reach the dialog.
  const [multiAllowed] = useState(() => isMultiAllowed(tattoo, style));
  // A copy, so that choosing a favourite leaves the caller's object as it was.
  const [data, setData] = useState(() => tattoo.copyWith());
  // FORCE_CHOOSE starts in choose mode; ALLOW_CHOOSE starts with the favourite and reaches choose
  // mode through the change button.
  const [isMulti, setIsMulti] = useState(() => multiAllowed && style === TattooDialogStyle.FORCE_CHOOSE);
  const rating = useBlocSelector(CollectionBloc, (state) => state.data.getRating(data));
  const collected = useBlocSelector(CollectionBloc, (state) => state.data.tattoos.some((design) => design.uuid === tattoo.uuid));
  // Set at the tap, before the collection has taken the design in: a second tap adds nothing.
  const [added, setAdded] = useState(false);

  const blocs = context.blocs;
  const notices = new PlatformDefaultSnackBarShower(context.showers);
  const name = downloadFileName(data.input);

  // Sends the design to the collection, with or without a rating. A missing value stays undefined,
  // so a change of favourite carries no rating; a given one is cut to whole stars, 4.7 becoming 4.
  const update = (design: TattooData, value?: number) => {
    blocs.get(CollectionBloc).add(new UpdateEvent(design, value === undefined ? undefined : Math.trunc(value), updateFavoriteVariant));
  };
  const chooseVariant = (variant: number) => {
    // Kept in a local because setData takes effect only at the next render: passing data to update
    // here would send the old favourite.
    const chosen = data.copyWith({ favoriteVariant: variant });
    setData(chosen);
    setIsMulti(false);
    update(chosen);
  };
  const save = () => {
    if (added || collected) return;
    setAdded(true);
    notices.build(t('ui.collection.added'));
    // Called after the notice is up and at most once while the dialog is open, since the flag set
    // above blocks further taps.
    onSave?.(context, data);
  };
  const download = () => {
    // Not awaited: the notice below belongs to the tap, not to the finished download.
    void images.downloadImage(data.favoriteVariantImageFileName, name);
    notices.build(t('ui.collection.downloaded'));
  };
  const share = () => {
    const message = { title: displayedInput(data.input), text: `${t(data.style.keyword)} · ${t('ui.collection.shareText')}` };
    // Only a picture saved in place of sharing and a failure lead to a notice; any other outcome
    // passes silently. Both notices stay up for the reading duration.
    images
      .shareImage(screen, data.favoriteVariantImageFileName, name, message)
      .then((outcome) => {
        // Without a share sheet the picture was saved instead: say where it went.
        if (outcome === 'downloaded') notices.build(t('ui.collection.sharedAsDownload'), { duration: PlatformDefaultSnackBarShower.readingDuration });
      })
      .catch((error: unknown) => {
        logger.e(error);
        notices.build(t('ui.collection.shareFailed'), { duration: PlatformDefaultSnackBarShower.readingDuration });
      });
  };
  // Trying on and exporting load their code when first asked for.
  const tryOut = () => {
    // The result of build is returned into the chain, so a failed import and a failed start of the
    // camera screen end in the same log entry and the dialog stays open.
    import('../image-placement')
      .then(({ ImagePlacementHandler }) => new ImagePlacementHandler({ pages: new FullscreenDialogShower(context.showers), images }, data).build())
      .catch((error: unknown) => logger.e(error));
  };
  const exportFiles = () => {
    import('../image-placement')
      .then(({ ExportSheet, TattooExporter }) =>
        new AnimatedDialogShower(context.showers).build(<ExportSheet tattoo={data} exporter={new TattooExporter({ images })} />),
      )
      .catch((error: unknown) => logger.e(error));
  };
  // Leaves the dialog and starts a new generation from this design's text and settings. The order
  // counts: the overlay closes first, then the category page, then screen 0 is shown, so the
  // generation starts with nothing lying over the home screen.
  const regenerate = () => {
    // Closes the route directly, so onClose does not run. The route may be absent when the dialog
    // is rendered outside an overlay.
    route?.close(undefined);
    const app = blocs.get(AppBloc);
    app.add(new ClosePageEvent(TattooAppPage.TATTOO_CATEGORY));
    app.add(new ChangeScreenAppEvent(0));
    const home = blocs.get(HomeBloc);
    const settings = { style: data.style, isColored: data.isColored, isMulti: data.isMulti };
    // The generation carries the design's settings itself and starts first, so that the home
    // screen taking them over, in the other queue, keeps the overlay up instead of flashing it.
    home.add(new GenerateTattooEvent(data.input, settings));
    home.add(new UpdateHomeSettingsEvent(settings));
  };

  const actions: ReactNode[] = [];
  // With a choice on offer and the favourite showing, the first action is to change it. While
  // choosing, or where there is no choice, that place goes to the report button if it was asked
  // for.
  if (!multiAllowed || isMulti) {
    if (showReport) actions.push(<ReportAiContentIcon key="report" payload={data} input={data.input} />);
  } else {
    actions.push(
      <TextIconButton key="change" icon={swapHorizontal} label={t('ui.collection.changeFavorite')} onPressed={() => setIsMulti(true)} />,
    );
  }
  if (onSave) {
    const inCollection = added || collected;
    actions.push(
      <TextIconButton
        key="add"
        icon={inCollection ? checkmark : add}
        label={t(inCollection ? 'ui.collection.inCollection' : 'ui.collection.add')}
        onPressed={save}
        disabled={inCollection}
      />,
    );
  }

  const bottomActions: DialogAction[] = [
    { key: 'tryOut', icon: bodyOutline, label: t('ui.collection.tryOut'), onPressed: tryOut },
    { key: 'download', icon: cloudDownloadOutline, label: t('ui.collection.download'), onPressed: download },
    { key: 'share', icon: shareSocialOutline, label: t('ui.collection.share'), onPressed: share },
    { key: 'export', icon: printOutline, label: t('ui.collection.export'), onPressed: exportFiles },
  ];

  const light = theme.brightness === 'light';
  // White only for bright themes showing a single picture; choosing uses the surface colour in
  // every theme.
  const background = light && !isMulti ? '#ffffff' : 'var(--ink-surface)';
  // The picture fills the free space only while choosing in a theme other than LIGHT; otherwise it
  // is centred and may shrink.
  const expandedMode = isLightChosen || !isMulti ? TattooCardExpandedMode.FLEXIBLE_CENTER : TattooCardExpandedMode.EXPANDED;
  // React would write a false data attribute as the text "false", so data-choosing is set to
  // undefined to leave it out, and a selector on its mere presence works.
  const body = (
    <div ref={screen} className={`tv-dialog-body${isLightChosen ? ' tv-dialog-light' : ''}`} data-choosing={isMulti || undefined}>
      {title !== undefined && <div className="tv-dialog-title ink-text-headline-small">{title}</div>}
      {multiAllowed && (
        <PlaceholderWidget hidden={!isMulti}>
          <div className="tv-dialog-hint ink-text-body-large">{t('ui.collection.chooseFavorite')}</div>
        </PlaceholderWidget>
      )}
      <div className="tv-dialog-main">
        <div className="tv-dialog-card" style={{ bottom: isLightChosen ? 20 : 80 }}>
          <TattooRatingCard
            tattoo={data}
            onRate={(_context, value) => update(data, value)}
            showStyle
            expandedMode={expandedMode}
            rating={rating}
            dialogStyle={style}
            isMulti={isMulti}
            maxLines={3}
            onChooseVariant={chooseVariant}
            cutoutSize={TATTOO_DIALOG_CUTOUT}
            infoInCard={isLightChosen}
          />
        </div>
        <div className="tv-dialog-regenerate">
          <DefaultIconButton icon={<Icon icon={repeat} style={{ fontSize: 20 }} />} label={t('ui.home.regenerate')} density="compact" onPressed={regenerate} />
        </div>
      </div>
      <div className="tv-dialog-actions">
        {bottomActions.map((action) => (
          <DefaultTextIconButton key={action.key} icon={<Icon icon={action.icon} />} label={action.label} onPressed={action.onPressed} />
        ))}
      </div>
    </div>
  );
  return (
    <PlatformFullscreenDialog
      body={body}
      actions={actions}
      onClose={() => onClose?.()}
      backButtonType={BackButtonType.BACK}
      backgroundColor={background}
      bodyInset={{ left: 8, right: 8, bottom: 8 }}
    />
  );
}

/** One action of the dialog's bottom row. */
interface DialogAction {
  readonly key: string;
  readonly icon: string;
  readonly label: string;
  readonly onPressed?: () => void;
}

/**
 * Text button with an icon for the dialog's top actions. While disabled the browser sends no
 * click, so the add button cannot fire again once the design is collected.
 */
function TextIconButton({ icon, label, onPressed, disabled = false }: { icon: string; label: string; onPressed: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="ink-text-button tv-text-icon" onClick={onPressed} disabled={disabled}>
      <Icon icon={icon} />
      <span>{label}</span>
    </button>
  );
}
