/*
 * Describes a design card's look and tap behaviour as one frozen object. The constructor lays the
 * given fields over a shared set of defaults, and copyWith lays its changes over the present
 * values, so a grid can vary selection or thumbnails without touching the config it started from.
 * TattooCard reads the fields to choose the picture, the texts and the tap action.
 */
import type { TattooData } from '../tattoo';
import { TattooCardExpandedMode } from './TattooCardExpandedMode';
import { TattooDialogStyle } from './TattooDialogStyle';
import type { TattooViewContext } from './TattooViewContext';

export type TattooSaveCallback = (context: TattooViewContext, design: TattooData) => void;
/** A tap on a card; `variant` is the tapped image's index where the card shows every variant. */
export type TattooTapCallback = (context: TattooViewContext, design: TattooData, variant?: number) => void;

/** Width and depth of the notch cut out of a card's bottom edge. */
export interface CutoutSize {
  readonly width: number;
  readonly height: number;
}

export interface TattooCardConfigFields {
  /**
   * When false the card gets no tap handler at all, even if onTap is set.
   */
  isTappable: boolean;
  useThumbnail: boolean;
  onSave?: TattooSaveCallback;
  /**
   * Replaces the opening of the dialog, and with it the popularity count; onSave is handed on to
   * that dialog and so has no use then.
   */
  onTap?: TattooTapCallback;
  showInput: boolean;
  showStyle: boolean;
  expandedMode: TattooCardExpandedMode;
  /**
   * Whole numbers from 1 to 3 are drawn through style classes, other values through an inline line
   * clamp.
   */
  maxLines: number;
  hasBorder: boolean;
  dialogStyle: TattooDialogStyle;
  /**
   * When true the full images are shown and useThumbnail plays no part.
   */
  showAllVariants: boolean;
  infoInCard: boolean;
  /**
   * Takes effect only together with infoInCard. The height also sets the bottom padding, 24 more
   * than the notch: 28 gives 52.
   */
  cutoutSize?: CutoutSize;
}

const defaults: TattooCardConfigFields = {
  isTappable: true,
  useThumbnail: false,
  showInput: false,
  showStyle: false,
  expandedMode: TattooCardExpandedMode.NONE,
  maxLines: 2,
  hasBorder: false,
  dialogStyle: TattooDialogStyle.NORMAL,
  showAllVariants: false,
  infoInCard: false,
};

/** How a design card looks and what a tap on it does. Immutable. */
export class TattooCardConfig implements TattooCardConfigFields {
  readonly isTappable: boolean;
  readonly useThumbnail: boolean;
  readonly onSave?: TattooSaveCallback;
  readonly onTap?: TattooTapCallback;
  readonly showInput: boolean;
  readonly showStyle: boolean;
  readonly expandedMode: TattooCardExpandedMode;
  readonly maxLines: number;
  readonly hasBorder: boolean;
  readonly dialogStyle: TattooDialogStyle;
  readonly showAllVariants: boolean;
  readonly infoInCard: boolean;
  readonly cutoutSize?: CutoutSize;

  constructor(fields: Partial<TattooCardConfigFields> = {}) {
    // Leave a key out to get its default: a key present with the value undefined would replace the
    // default.
    const all = { ...defaults, ...fields };
    this.isTappable = all.isTappable;
    this.useThumbnail = all.useThumbnail;
    this.onSave = all.onSave;
    this.onTap = all.onTap;
    this.showInput = all.showInput;
    this.showStyle = all.showStyle;
    this.expandedMode = all.expandedMode;
    this.maxLines = all.maxLines;
    this.hasBorder = all.hasBorder;
    this.dialogStyle = all.dialogStyle;
    this.showAllVariants = all.showAllVariants;
    this.infoInCard = all.infoInCard;
    this.cutoutSize = all.cutoutSize;
    // The freeze is shallow and covers the config's own fields, not the object in cutoutSize.
    Object.freeze(this);
  }

  /** A copy with a different dialog style, selection border or thumbnail choice; every other field is kept. */
  copyWith(changes: { dialogStyle?: TattooDialogStyle; hasBorder?: boolean; useThumbnail?: boolean }): TattooCardConfig {
    // The ?? operator lets false through, so hasBorder: false removes a border, while an absent
    // change keeps the present value.
    return new TattooCardConfig({
      ...this.fields(),
      dialogStyle: changes.dialogStyle ?? this.dialogStyle,
      hasBorder: changes.hasBorder ?? this.hasBorder,
      useThumbnail: changes.useThumbnail ?? this.useThumbnail,
    });
  }

  /**
   * Has to list every field of the config: the copy starts from the defaults, so a field missing
   * here would silently return to its default.
   */
  private fields(): TattooCardConfigFields {
    return {
      isTappable: this.isTappable,
      useThumbnail: this.useThumbnail,
      onSave: this.onSave,
      onTap: this.onTap,
      showInput: this.showInput,
      showStyle: this.showStyle,
      expandedMode: this.expandedMode,
      maxLines: this.maxLines,
      hasBorder: this.hasBorder,
      dialogStyle: this.dialogStyle,
      showAllVariants: this.showAllVariants,
      infoInCard: this.infoInCard,
      cutoutSize: this.cutoutSize,
    };
  }
}
