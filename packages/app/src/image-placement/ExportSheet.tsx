/*
 * Shows the export sheet and runs the chosen export. The typed size, measured side, line weight
 * and paper are combined into one choice, which exists only while the size is valid. Each new
 * choice starts two delayed checks, for fine detail and for the page fit, and their results are
 * tagged with the choice they belong to, so that an outdated answer is ignored when rendering. The
 * line art is fetched separately, once per tattoo, and feeds the preview and the outer size. An
 * export locks all the export buttons until it ends.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { brushOutline, documentTextOutline, imageOutline, printOutline, warningOutline } from 'ionicons/icons';
import { SimpleLogger } from '@inkdraft/core/logging';
import { Icon, useOverlayRoute, useTranslate } from '@inkdraft/core/ui';
import type { TattooData } from '../tattoo/TattooData';
import type { FineDetailAdvice } from './fineDetail';
import type { LineArt } from './lineArt';
import { paperFor, type PaperSize } from './stencilFiles';
import { COMMON_SIZES_CM, DEFAULT_LINE_MM, LINE_WEIGHTS_MM, parseCm, STENCIL_MAX_CM, STENCIL_MIN_CM, stencilLayout, type StencilSide } from './stencilSize';
import type { ExportKind, StencilChoice, TattooExporter } from './TattooExporter';
import './imagePlacement.css';

export interface ExportSheetProps {
  tattoo: TattooData;
  exporter: TattooExporter;
  /** The paper of the printed page; by default the one of the device's region. */
  paper?: PaperSize;
}

const logger = new SimpleLogger();
const DEFAULT_CM = 10;
/** Typing pauses this long before the fine detail is checked again. */
const CHECK_DELAY_MS = 250;

function locale(): string | undefined {
  // An empty or missing language gives undefined, with which Intl falls back to the runtime's
  // default locale.
  return typeof document !== 'undefined' ? document.documentElement.lang || undefined : undefined;
}

/** "8 cm", "7.5 cm", in the way the app's language writes numbers. */
function formatCm(cm: number): string {
  // The non-breaking space keeps number and unit on one line. At most one decimal is shown: 7.5
  // reads "7.5 cm" in English and "7,5 cm" in German.
  return `${new Intl.NumberFormat(locale(), { maximumFractionDigits: 1 }).format(cm)}\u00a0cm`;
}

function formatMm(mm: number): string {
  return `${new Intl.NumberFormat(locale(), { maximumFractionDigits: 1 }).format(mm)}\u00a0mm`;
}

/** The stencil's lines, small: drawn one pixel wide whatever the scale, to show what the file holds. */
function StencilPreview({ art, label }: { art: LineArt; label: string }) {
  // The sheet renders again with every keystroke in the size field; the path elements are rebuilt
  // only when the art changes.
  const lines = useMemo(
    () => (
      <g fill="none" stroke="currentColor" strokeWidth={1} strokeLinecap="round" strokeLinejoin="round">
        {art.paths.map((d, i) => (
          <path key={i} d={d} vectorEffect="non-scaling-stroke" />
        ))}
      </g>
    ),
    [art],
  );
  const { box } = art;
  // Three percent of the longer side is left free all round, so that strokes on the edge are not
  // cut off: a box of 100 by 50 gets a margin of 3 and a view of 106 by 56.
  const margin = Math.max(box.width, box.height) * 0.03;
  return (
    <svg className="ink-export-preview-lines" viewBox={`${box.x - margin} ${box.y - margin} ${box.width + 2 * margin} ${box.height + 2 * margin}`} role="img" aria-label={label}>
      {lines}
    </svg>
  );
}

/**
 * Fills "{name}" parts from the given values; a name without a value becomes empty. The
 * replacement is a function, so a "$" in a file name is inserted as it stands.
 */
const fill = (text: string, values: Record<string, string>) => text.replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? '');

interface Choices<T extends string | number> {
  label: string;
  options: readonly { value: T; text: string }[];
  /**
   * Undefined, or a value that is not among the options, leaves every chip unpressed, as with a
   * typed size that is not one of the common ones.
   */
  value: T | undefined;
  onChange: (value: T) => void;
}

/** A row of toggle chips, one of them chosen. */
function ChipRow<T extends string | number>({ label, options, value, onChange }: Choices<T>) {
  return (
    <div className="ink-export-chips" role="group" aria-label={label}>
      {options.map((option) => (
        <button key={String(option.value)} type="button" className="ink-export-chip ink-text-label-large" aria-pressed={option.value === value} onClick={() => onChange(option.value)}>
          {option.text}
        </button>
      ))}
    </div>
  );
}

/**
 * The export choices for the tattoo artist: the ink alone as a transparent PNG, and the stencil at
 * the tattoo's true size as SVG, as a 300 dpi PNG and as a printable page, with its size and line
 * weight chosen here and a word when fine detail would blur at that size.
 */
export function ExportSheet({ tattoo, exporter, paper: paperGiven }: ExportSheetProps) {
  const t = useTranslate();
  const route = useOverlayRoute();
  const rootRef = useRef<HTMLDivElement>(null);
  // Holds which export is running, not just that one is: all export buttons are disabled by it,
  // but only the running one shows the working text.
  const [busy, setBusy] = useState<ExportKind | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [saved, setSaved] = useState<string | undefined>(undefined);
  // The text is kept as typed and the number derived from it, so a half-finished entry is not
  // rewritten under the user's fingers.
  const [cmText, setCmText] = useState(String(DEFAULT_CM));
  const [side, setSide] = useState<StencilSide>('width');
  const [lineMm, setLineMm] = useState(DEFAULT_LINE_MM);
  // The function runs on the first render only; from then on the paper chips decide.
  const [paper, setPaper] = useState<PaperSize>(() => paperGiven ?? paperFor(typeof navigator !== 'undefined' ? navigator.language : 'en'));
  const [advice, setAdvice] = useState<{ for: string; advice: FineDetailAdvice } | undefined>(undefined);
  const [fits, setFits] = useState<{ for: string; fits: boolean } | undefined>(undefined);
  const [art, setArt] = useState<LineArt | undefined>(undefined);
  // Undefined for an entry that is not accepted. That shows the range message and disables the
  // three stencil exports, while the ink export stays available.
  const cm = parseCm(cmText);
  // Stays the same object until one of its parts changes. The check effect depends on it, so a new
  // object on each render would restart the timer every time.
  const choice: StencilChoice | undefined = useMemo(() => (cm === undefined ? undefined : { cm, side, lineMm, paper }), [cm, side, lineMm, paper]);
  // Names a choice by its values, for example "8:width:0.5:a4", so that a result can be matched to
  // the choice it was computed for.
  const choiceKey = choice ? `${choice.cm}:${choice.side}:${choice.lineMm}:${choice.paper}` : '';

  useEffect(() => {
    // Turned off when the sheet closes or the tattoo changes, so that late line art of an earlier
    // tattoo is not shown.
    let live = true;
    // Made now, so the preview shows and the exports start from it; a failure shows in the export itself.
    exporter.lineArt(tattoo).then(
      (found) => live && setArt(found),
      (error: unknown) => logger.e(`ExportSheet: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [exporter, tattoo]);

  useEffect(() => {
    // Without a valid size there is nothing to check, and no timer is started.
    if (!choice) return undefined;
    let live = true;
    // Each change of the choice clears the timer before it, so typing "12" quickly checks 12 and
    // not 1 first. A check that has already started cannot be stopped; its result is dropped
    // through the flag.
    const timer = setTimeout(() => {
      exporter.fineDetail(tattoo, choice).then(
        (found) => live && setAdvice({ for: choiceKey, advice: found }),
        (error: unknown) => {
          // Without the check the exports still work; they only go without the word of warning.
          logger.e(`ExportSheet: ${String(error)}`);
          // Stored as a result without warnings, which also ends the "checking" line; otherwise it
          // would stay until the next change.
          if (live) setAdvice({ for: choiceKey, advice: { closeLines: false, smallDetails: false, clearFromCm: undefined } });
        },
      );
      // A failure is ignored here, and the page then counts as fitting.
      exporter.fitsPage(tattoo, choice).then(
        (found) => live && setFits({ for: choiceKey, fits: found }),
        () => undefined,
      );
    }, CHECK_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [exporter, tattoo, choice, choiceKey]);

  // A result for another choice counts as none, so a changed size shows "checking" again at once,
  // even before the delay has passed.
  const checked = advice?.for === choiceKey ? advice.advice : undefined;
  // Computed while rendering, so the outer size follows the typing without waiting for the checks.
  // It is in millimetres and divided by 10 where it is shown: 84 mm reads 8.4.
  const outer = art && cm !== undefined ? stencilLayout(art, cm, side, lineMm) : undefined;
  const number = new Intl.NumberFormat(locale(), { maximumFractionDigits: 1 });
  // Taken as fitting until the check says otherwise, so the page export is not blocked while the
  // answer is pending.
  const fitsPage = fits?.for === choiceKey ? fits.fits : true;

  const run = async (kind: ExportKind) => {
    if (busy) return;
    // Messages of the previous export are cleared together with setting the lock, so an old
    // success or failure never stands beside the running one.
    setBusy(kind);
    setFailed(false);
    setSaved(undefined);
    try {
      // The choice may be undefined here, since the ink export is offered without a valid size.
      const { outcome, name } = await exporter.export(rootRef, tattoo, kind, choice);
      // A file handed to the share sheet is on its way; a download is named, and more may follow.
      if (outcome === 'shared') route?.close(kind);
      else if (outcome === 'downloaded') setSaved(name);
    } catch (error) {
      logger.e(`ExportSheet: ${String(error)}`);
      setFailed(true);
    } finally {
      // Runs after success and failure alike, otherwise the buttons would stay disabled after an
      // error.
      setBusy(undefined);
    }
  };

  // The extra flag is for conditions of a single row, such as a missing choice; the lock during an
  // export applies to every row.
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

  const paperName = t(`ui.export.${paper}`);
  const warning = (() => {
    if (!checked || cm === undefined || (!checked.closeLines && !checked.smallDetails)) return undefined;
    // Close lines take precedence when both problems are found, so only one warning is shown.
    const key = checked.closeLines ? 'closeLines' : 'smallDetails';
    const values = { size: formatCm(cm), better: checked.clearFromCm !== undefined ? formatCm(checked.clearFromCm) : '' };
    // When a larger size would help, the text names it: at 5 cm with clear lines from 8 cm, "size"
    // is "5 cm" and "better" is "8 cm". When no such size is known, the "Always" text is used and
    // "better" stays empty.
    return fill(t(checked.clearFromCm !== undefined ? `ui.export.${key}` : `ui.export.${key}Always`), values);
  })();

  return (
    <div ref={rootRef} className="ink-export-sheet" role="dialog" aria-modal="true" aria-label={t('ui.export.title')}>
      <div className="ink-export-handle" aria-hidden="true" />
      <h2 className="ink-text-title-large ink-export-title">{t('ui.export.title')}</h2>
      <p className="ink-text-body-medium ink-export-detail ink-export-intro">{t('ui.export.intro')}</p>
      {row('ink', imageOutline, t('ui.export.ink'), t('ui.export.inkDetail'))}

      <h3 className="ink-text-title-small ink-export-section">{t('ui.export.stencil')}</h3>
      <div className="ink-export-stencil-intro">
        <p className="ink-text-body-medium ink-export-detail">{t('ui.export.stencilIntro')}</p>
        <figure className="ink-export-preview">
          {art ? <StencilPreview art={art} label={t('ui.export.preview')} /> : <span className="ink-export-preview-lines" aria-hidden="true" />}
          {outer && (
            <figcaption className="ink-text-label-medium ink-export-detail">
              {fill(t('ui.export.outerSize'), { width: number.format(outer.widthMm / 10), height: number.format(outer.heightMm / 10) })}
            </figcaption>
          )}
        </figure>
      </div>
      <p className="ink-text-label-large ink-export-label">{t('ui.export.size')}</p>
      <div className="ink-export-size">
        <ChipRow
          label={t('ui.export.measure')}
          value={side}
          onChange={setSide}
          options={[
            { value: 'width' as const, text: t('ui.export.width') },
            { value: 'height' as const, text: t('ui.export.height') },
          ]}
        />
        <label className="ink-export-width ink-text-body-medium">
          <input
            type="text"
            inputMode="decimal"
            aria-label={t(side === 'width' ? 'ui.export.width' : 'ui.export.height')}
            value={cmText}
            aria-invalid={cm === undefined || undefined}
            onChange={(event) => setCmText(event.target.value)}
          />
          <span>cm</span>
        </label>
      </div>
      <ChipRow label={t('ui.export.commonSizes')} value={cm} onChange={(value) => setCmText(String(value))} options={COMMON_SIZES_CM.map((value) => ({ value, text: formatCm(value) }))} />
      {cm === undefined && (
        <p className="ink-text-body-small ink-export-error" role="alert">
          {fill(t('ui.export.sizeRange'), { min: String(STENCIL_MIN_CM), max: String(STENCIL_MAX_CM) })}
        </p>
      )}
      <p className="ink-text-label-large ink-export-label">{t('ui.export.lineWeight')}</p>
      <ChipRow label={t('ui.export.lineWeight')} value={lineMm} onChange={setLineMm} options={LINE_WEIGHTS_MM.map((value) => ({ value, text: formatMm(value) }))} />
      {choice && !checked && (
        <p className="ink-text-body-small ink-export-detail ink-export-checking" role="status">
          {t('ui.export.checking')}
        </p>
      )}
      {warning && (
        <div className="ink-export-warning ink-text-body-medium" role="alert">
          <Icon icon={warningOutline} />
          <span>{warning}</span>
          {checked?.clearFromCm !== undefined && (
            <button type="button" className="ink-export-chip ink-text-label-large" onClick={() => setCmText(String(checked.clearFromCm))}>
              {fill(t('ui.export.useSize'), { size: formatCm(checked.clearFromCm) })}
            </button>
          )}
        </div>
      )}
      {row('stencilSvg', brushOutline, t('ui.export.stencilSvg'), t('ui.export.stencilSvgDetail'), !choice)}
      {row('stencilPng', printOutline, t('ui.export.stencilPng'), t('ui.export.stencilPngDetail'), !choice)}
      {row(
        'stencilPdf',
        documentTextOutline,
        t('ui.export.stencilPdf'),
        fitsPage ? fill(t('ui.export.stencilPdfDetail'), { paper: paperName }) : fill(t('ui.export.tooBigForPage'), { paper: paperName }),
        !choice || !fitsPage,
      )}
      <p className="ink-text-label-large ink-export-label">{t('ui.export.paper')}</p>
      <ChipRow
        label={t('ui.export.paper')}
        value={paper}
        onChange={setPaper}
        options={[
          { value: 'a4' as const, text: t('ui.export.a4') },
          { value: 'letter' as const, text: t('ui.export.letter') },
        ]}
      />
      {saved && (
        <p className="ink-text-body-medium ink-export-saved" role="status">
          {fill(t('ui.export.saved'), { name: saved })}
        </p>
      )}
      {failed && (
        <p className="ink-text-body-medium ink-export-error" role="alert">
          {t('ui.export.failed')}
        </p>
      )}
    </div>
  );
}
