import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { CutoutClipper, useThemeData, useTranslate } from '@inkdraft/core/ui';
import { CollectionBloc, IncreasePopularityEvent } from '../collection';
import type { TattooData } from '../tattoo';
import type { TattooCardConfig } from './TattooCardConfig';
import { openTattooDialog } from './TattooDialog';
import { TattooImage, tattooImageView, type TattooImageSurroundings } from './TattooImage';
import { useTattooImageService } from './TattooImageService';
import { useTattooViewContext, type TattooViewContext } from './TattooViewContext';
import { VariantNumberView } from './VariantNumberView';
import './tattooViews.css';

export interface TattooCardProps {
  tattoo: TattooData;
  config: TattooCardConfig;
  /** Shown above the texts below the picture. */
  header?: ReactNode;
  /** Drawn over the picture (over each image where every variant shows). */
  overlays?: readonly ReactNode[];
  /** Drawn over the picture after the overlays, each placing itself (over each image where every variant shows). */
  marks?: readonly ReactNode[];
}

/** The user's text as a card shows it: its first letter upper-cased, unless it is a single character. */
export function displayedInput(input: string): string {
  return input.length > 1 ? input.charAt(0).toUpperCase() + input.slice(1) : input;
}

/** A tap without a tap action of its own opens the design's dialog, which counts as interest in it. */
function openDialog(context: TattooViewContext, tattoo: TattooData, config: TattooCardConfig): void {
  context.blocs.get(CollectionBloc).add(new IncreasePopularityEvent(tattoo, 1));
  void openTattooDialog(context.showers, {
    tattoo,
    onSave: config.onSave,
    showReport: false,
    updateFavoriteVariant: false,
    style: config.dialogStyle,
  });
}

/** What a card takes from around it; a grid looks it up once for all its cells. */
export interface TattooCardSurroundings extends TattooImageSurroundings {
  t: (key: string) => string;
  context: TattooViewContext;
}

/** A design: its picture (or every variant of it) with its texts below, opening its dialog on a tap. */
export function TattooCard(props: TattooCardProps) {
  const t = useTranslate();
  const context = useTattooViewContext();
  const images = useTattooImageService();
  const dark = useThemeData().brightness === 'dark';
  return tattooCardView(props, { t, context, images, dark });
}

/** The card's elements, drawn with the surroundings given rather than looked up by the view itself. */
export function tattooCardView({ tattoo, config, header, overlays = [], marks }: TattooCardProps, surroundings: TattooCardSurroundings) {
  const { t, context } = surroundings;
  const tap = config.isTappable
    ? (variant?: number) => (config.onTap ? config.onTap(context, tattoo, variant) : openDialog(context, tattoo, config))
    : undefined;
  // A style tile is named by its style, any other card by the design's text.
  const styleTitle = t(tattoo.style.keyword);
  const label = config.showStyle && !config.showInput ? styleTitle : displayedInput(tattoo.input) || styleTitle;

  const picture = config.showAllVariants ? (
    <VariantsBlock tattoo={tattoo} overlays={marks ? [...overlays, ...marks] : overlays} hasBorder={config.hasBorder} onTap={tap} label={label} />
  ) : (
    tattooImageView(
      {
        fileName: config.useThumbnail ? tattoo.favoriteThumbnailFileName : tattoo.favoriteVariantImageFileName,
        overlays,
        marks,
        onTap: tap && (() => tap()),
        isSelected: config.hasBorder,
        label,
      },
      surroundings,
    )
  );
  const mode = config.expandedMode;
  const pictureBox = <div className={`tv-card-picture tv-mode-${mode.toLowerCase()}`}>{picture}</div>;
  if (!config.showInput && !config.showStyle && header === undefined) {
    return <div className={`tv-card tv-card-${mode.toLowerCase()}`}>{pictureBox}</div>;
  }

  // Colours and the usual line counts by class: a grid draws these texts hundreds of times.
  const color = config.hasBorder ? 'tv-text-primary' : config.infoInCard ? 'tv-text-on-primary' : 'tv-text-on-surface';
  const classedLines = config.maxLines >= 1 && config.maxLines <= 3 && Number.isInteger(config.maxLines);
  const lines = (
    <>
      {header}
      {config.showInput && (
        <div
          className={`tv-card-input ink-text-body-large ${color}${classedLines ? ` tv-lines-${config.maxLines}` : ''}`}
          style={classedLines ? undefined : { WebkitLineClamp: config.maxLines }}
        >
          {displayedInput(tattoo.input)}
        </div>
      )}
      {config.showStyle && <div className={`tv-card-style ink-text-body-medium ${color}`}>{styleTitle}</div>}
    </>
  );
  // The texts under a tappable picture are part of its target, as a finger expects: the picture's
  // button carries the name for assistive technology, the texts only take the tap.
  // Not where each variant is its own target, nor for a tap on a control among the texts (the stars).
  const tapTexts =
    tap && !config.showAllVariants
      ? (event: MouseEvent) => {
          if (!(event.target instanceof Element) || !event.target.closest('button, a, input, [role="radio"], [role="slider"]')) tap();
        }
      : undefined;
  return (
    <div className={`tv-card tv-card-${mode.toLowerCase()}`}>
      {pictureBox}
      {config.infoInCard ? (
        cardInfo(config, <div className={`tv-card-texts${tapTexts ? ' tv-card-tappable' : ''}`} onClick={tapTexts}>{lines}</div>)
      ) : (
        // Plain texts need no box of their own inside the info's: a grid draws them hundreds of times.
        <div className={`tv-card-info tv-card-texts${tapTexts ? ' tv-card-tappable' : ''}`} onClick={tapTexts}>
          {lines}
        </div>
      )}
    </div>
  );
}

/** The texts in a black card, notched at the bottom when the config gives a cut-out. */
function cardInfo(config: TattooCardConfig, children: ReactNode) {
  const cutout = config.cutoutSize;
  if (!cutout) {
    return <div className="tv-card-info tv-info-card">{children}</div>;
  }
  return (
    <CutoutClipper
      className="tv-card-info tv-info-card tv-info-notched"
      style={{ paddingBottom: cutout.height + 24 }}
      cutoutWidth={cutout.width}
      cutoutDepth={cutout.height}
      curveOffset={20}
      lowerControl={4}
      upperControl={8}
    >
      {children}
    </CutoutClipper>
  );
}

interface VariantsBlockProps {
  tattoo: TattooData;
  overlays: readonly ReactNode[];
  hasBorder: boolean;
  onTap?: (variant?: number) => void;
  label: string;
}

/** Every image of the design, two per row in a square block, each numbered from 1. */
function VariantsBlock({ tattoo, overlays, hasBorder, onTap, label }: VariantsBlockProps) {
  const t = useTranslate();
  const files = tattoo.allImageFileNames;
  const rows = Math.ceil(files.length / 2);
  const style = { '--tv-variant-rows': Math.max(2, rows) } as CSSProperties;
  return (
    <div className="tv-variants" style={style} role="group" aria-label={label}>
      {files.map((fileName, k) => (
        <div key={k} className={`tv-variant${files.length % 2 === 1 && k === files.length - 1 ? ' tv-variant-last-odd' : ''}`}>
          <TattooImage
            fileName={fileName}
            overlays={[...overlays, <VariantNumberView key="number" number={k + 1} />]}
            onTap={onTap && (() => onTap(k))}
            isSelected={hasBorder}
            label={`${t('ui.collection.variant')} ${k + 1}`}
          />
        </div>
      ))}
    </div>
  );
}
