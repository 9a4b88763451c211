/*
 * Offers three exports of one tattoo and runs one at a time. Each row calls `run` with its kind,
 * which passes the tattoo and the stencil width to the exporter, then closes the sheet on success
 * or shows an error and leaves it open. The width is kept as typed text and parsed on every
 * render; that result decides whether the stencil PNG row is enabled and whether the range message
 * appears.
 */
import { useRef, useState } from 'react';
import { brushOutline, imageOutline, printOutline } from 'ionicons/icons';
import { SimpleLogger } from '@inkdraft/core/logging';
import { Icon, useOverlayRoute, useTranslate } from '@inkdraft/core/ui';
import type { TattooData } from '../tattoo/TattooData';
import { STENCIL_MAX_CM, STENCIL_MIN_CM } from './stencilSize';
import type { ExportKind, TattooExporter } from './TattooExporter';
import './imagePlacement.css';

export interface ExportSheetProps {
  tattoo: TattooData;
  exporter: TattooExporter;
}

const logger = new SimpleLogger();
/**
 * The width the field starts with, and the one handed over when the typed width is not valid.
 */
const DEFAULT_CM = 10;

/**
 * Accepts a decimal comma, so "12,5" gives 12.5. Text that is no number, or a value outside the
 * limits, gives undefined; both limits themselves are allowed.
 */
function parseCm(text: string): number | undefined {
  const value = Number(text.replace(',', '.'));
  return Number.isFinite(value) && value >= STENCIL_MIN_CM && value <= STENCIL_MAX_CM ? value : undefined;
}

/**
 * The export choices for the tattoo artist: the ink alone as a transparent
 * PNG, the stencil as SVG, and the stencil as a 300 dpi PNG of a chosen width.
 */
export function ExportSheet({ tattoo, exporter }: ExportSheetProps) {
  const t = useTranslate();
  const route = useOverlayRoute();
  const rootRef = useRef<HTMLDivElement>(null);
  // Holds the kind being exported rather than a flag: every row is disabled while it is set, but
  // only the matching one shows the working text.
  const [busy, setBusy] = useState<ExportKind | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Kept as text so that a half-typed or out-of-range entry stays in the field instead of being
  // corrected under the user's fingers.
  const [widthText, setWidthText] = useState(String(DEFAULT_CM));
  const widthCm = parseCm(widthText);

  const run = async (kind: ExportKind) => {
    // Ignores a further call while an export is under way, in addition to the disabled buttons.
    if (busy) return;
    setBusy(kind);
    setFailed(false);
    try {
      // The ink and SVG rows stay enabled with an invalid width, so a number is still needed here.
      // The PNG row cannot be clicked in that case and never falls back to the default.
      await exporter.export(rootRef, tattoo, kind, widthCm ?? DEFAULT_CM);
      // Reached only when the export succeeded; the kind becomes the route's result.
      route?.close(kind);
    } catch (error) {
      logger.e(`ExportSheet: ${String(error)}`);
      setFailed(true);
    } finally {
      // Runs after success and failure alike, so the rows can be used again for another try.
      setBusy(undefined);
    }
  };

  // `disabled` is the row's own reason to be off, such as an invalid width; a running export
  // disables it regardless.
  const row = (kind: ExportKind, icon: string, title: string, detail: string, disabled = false) => (
    <button type="button" className="ink-export-choice" disabled={disabled || busy !== undefined} onClick={() => void run(kind)}>
      <span className="ink-export-icon">
        <Icon icon={icon} />
      </span>
      <span className="ink-export-texts">
        <span className="ink-text-title-medium">{title}</span>
        <span className="ink-text-body-medium ink-export-detail">{busy === kind ? t('ui.export.working') : detail}</span>
      </span>
    </button>
  );

  return (
    <div ref={rootRef} className="ink-export-sheet" role="dialog" aria-modal="true" aria-label={t('ui.export.title')}>
      <div className="ink-export-handle" aria-hidden="true" />
      <h2 className="ink-text-title-large ink-export-title">{t('ui.export.title')}</h2>
      <p className="ink-text-body-medium ink-export-detail ink-export-intro">{t('ui.export.intro')}</p>
      {row('ink', imageOutline, t('ui.export.ink'), t('ui.export.inkDetail'))}
      {row('stencilSvg', brushOutline, t('ui.export.stencilSvg'), t('ui.export.stencilSvgDetail'))}
      <div className="ink-export-with-field">
        {row('stencilPng', printOutline, t('ui.export.stencilPng'), t('ui.export.stencilPngDetail'), widthCm === undefined)}
        <label className="ink-export-width ink-text-body-medium">
          <span>{t('ui.export.width')}</span>
          <input
            type="number"
            inputMode="decimal"
            min={STENCIL_MIN_CM}
            max={STENCIL_MAX_CM}
            step={0.5}
            value={widthText}
            aria-invalid={widthCm === undefined || undefined}
            onChange={(event) => setWidthText(event.target.value)}
          />
          <span>cm</span>
        </label>
        {widthCm === undefined && (
          <p className="ink-text-body-small ink-export-error" role="alert">
            {t('ui.export.widthRange')}
          </p>
        )}
      </div>
      {failed && (
        <p className="ink-text-body-medium ink-export-error" role="alert">
          {t('ui.export.failed')}
        </p>
      )}
    </div>
  );
}
