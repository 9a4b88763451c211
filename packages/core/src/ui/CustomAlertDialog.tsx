import type { CSSProperties, ReactNode } from 'react';
import { useOverlayRoute } from './OverlayHost';
import { usePlatformLook } from './platformLook';
import { useTranslate } from './useTranslate';

export type TitleAlignment = 'left' | 'start' | 'right' | 'end' | 'center' | 'justify';

function rowJustify(alignment: TitleAlignment): CSSProperties['justifyContent'] {
  if (alignment === 'left' || alignment === 'start') return 'flex-start';
  if (alignment === 'right' || alignment === 'end') return 'flex-end';
  return 'center';
}

export interface CustomAlertDialogTitleTextProps {
  text: string;
  alignment?: TitleAlignment;
}

/** The title text: small headline, bold, one line cut with an ellipsis. */
export function CustomAlertDialogTitleText({ text, alignment = 'start' }: CustomAlertDialogTitleTextProps) {
  return (
    <div className="ink-alert-title-text ink-text-headline-small" style={{ textAlign: alignment }}>
      {text}
    </div>
  );
}

export interface CustomAlertDialogTitleProps {
  title: string;
  icon?: ReactNode;
  alignment?: TitleAlignment;
}

/** The title, with the icon in front of it when one is given. */
export function CustomAlertDialogTitle({ title, icon, alignment = 'start' }: CustomAlertDialogTitleProps) {
  if (icon === undefined || icon === null) return <CustomAlertDialogTitleText text={title} alignment={alignment} />;
  return (
    <div className="ink-alert-title-row" style={{ justifyContent: rowJustify(alignment) }}>
      <span className="ink-alert-title-icon">{icon}</span>
      <span className="ink-alert-title-text ink-text-headline-small">{` ${title}`}</span>
    </div>
  );
}

export interface CustomAlertDialogButtonProps {
  label: string;
  onPressed?: () => void;
  /** Whether pressing closes the dialog (with `closeValue`) before the action runs. */
  closes?: boolean;
  closeValue?: boolean;
  /** Draws a filled button of this colour instead of a text button. */
  fillColor?: string;
  testId?: string;
}

/** A dialog button: closes the dialog first (where it closes), then runs its action. */
export function CustomAlertDialogButton({ label, onPressed, closes = true, closeValue = false, fillColor, testId }: CustomAlertDialogButtonProps) {
  const route = useOverlayRoute();
  const filled = fillColor !== undefined;
  return (
    <button
      type="button"
      className={`ink-alert-button${filled ? ' ink-alert-button-filled' : ''}`}
      style={filled ? { background: fillColor } : undefined}
      data-testid={testId}
      onClick={() => {
        if (closes) route?.close(closeValue);
        onPressed?.();
      }}
    >
      {label}
    </button>
  );
}

export interface CustomAlertDialogProps {
  titleIcon?: ReactNode;
  title?: string;
  titleAlignment?: TitleAlignment;
  content: ReactNode;
  /** Default: the translation of "core.cancel". */
  cancelLabel?: string;
  /** Without it the dialog has only the cancel button. */
  confirmLabel?: string;
  confirmCloses?: boolean;
  onConfirm?: () => void;
  onCancel?: () => void;
  contentHeight?: number;
  /** Default: the full width the dialog may take. */
  contentWidth?: number;
  /** Fill colour of the confirm button; absent: a text button like the cancel button. */
  confirmColor?: string;
}

/** The application's one alert dialog: questions, confirmations and notices. */
export function CustomAlertDialog({
  titleIcon,
  title,
  titleAlignment = 'start',
  content,
  cancelLabel,
  confirmLabel,
  confirmCloses = true,
  onConfirm,
  onCancel,
  contentHeight,
  contentWidth,
  confirmColor,
}: CustomAlertDialogProps) {
  const look = usePlatformLook();
  const t = useTranslate();
  const boxStyle: CSSProperties = {
    width: contentWidth !== undefined ? `${contentWidth}px` : '100%',
    maxWidth: '100%',
    height: contentHeight !== undefined ? `${contentHeight}px` : undefined,
  };
  return (
    <div className={`ink-alert ink-alert-${look}`} role="alertdialog" aria-modal="true" aria-label={title}>
      {title !== undefined && (
        <div className="ink-alert-title">
          <CustomAlertDialogTitle title={title} icon={titleIcon} alignment={titleAlignment} />
        </div>
      )}
      <div className="ink-alert-content ink-text-body-medium" style={boxStyle}>
        {content}
      </div>
      <div className="ink-alert-actions">
        <CustomAlertDialogButton label={cancelLabel ?? t('core.cancel')} closes closeValue={false} onPressed={onCancel} testId="dialog-cancel" />
        {confirmLabel !== undefined && (
          <CustomAlertDialogButton
            label={confirmLabel}
            closes={confirmCloses}
            closeValue
            onPressed={onConfirm}
            fillColor={confirmColor}
            testId="dialog-confirm"
          />
        )}
      </div>
    </div>
  );
}
