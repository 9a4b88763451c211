import { CachedBackendImageService, sharePlatformFiles, type ImageFile, type ScreenContext, type ShareFilesFunction, type ShareOutcome } from '@inkdraft/core/image-cache';
import { I18nService } from '@inkdraft/core/i18n';
import type { TattooData } from '../tattoo/TattooData';
import type { FineDetailAdvice } from './fineDetail';
import type { LineArt } from './lineArt';
import { BackendLineArtSource, type LineArtSource } from './LineArtSource';
import type { DesignImageSource } from './OverlayPreparer';
import { PlacementWorker } from './PlacementWorker';
import { fitsPage, stencilSvg, type PaperSize, type StencilPageTexts } from './stencilFiles';
import { DEFAULT_LINE_MM, stencilLayout, type StencilLayout, type StencilSide } from './stencilSize';

export type ExportKind = 'ink' | 'stencilSvg' | 'stencilPng' | 'stencilPdf';

/** The tattoo's intended size and how the stencil is printed. */
export interface StencilChoice {
  /** The size along `side`, in centimetres. */
  cm: number;
  side: StencilSide;
  lineMm: number;
  paper: PaperSize;
}

export const DEFAULT_STENCIL: StencilChoice = { cm: 10, side: 'width', lineMm: DEFAULT_LINE_MM, paper: 'a4' };

export interface TattooExporterOptions {
  images: DesignImageSource;
  /**
   * Where designs' line drawings come from; by default the app's tattoo backend, `null` for none.
   * A design without one is traced from its picture.
   */
  lineArt?: LineArtSource | null;
  worker?: Pick<PlacementWorker, 'run'>;
  shareFiles?: ShareFilesFunction;
  /** The texts of the printed page: the size note is made for each choice. */
  pageTexts?: (tattoo: TattooData, layout: StencilLayout, choice: StencilChoice) => StencilPageTexts;
}

/** A file name part from the design's motif: lower case letters and digits joined by dashes. */
export function exportBaseName(tattoo: TattooData): string {
  const words = (tattoo.input || tattoo.prompt)
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return `inkdraft-${words || tattoo.uuid.slice(0, 8)}`;
}

/** "8", "7-5": a size for a file name. */
const cmName = (cm: number) => String(Math.round(cm * 10) / 10).replace('.', '-');

/** The page's texts in the app's language. */
function defaultTexts(tattoo: TattooData, layout: StencilLayout, choice: StencilChoice): StencilPageTexts {
  const i18n = I18nService.instance;
  const number = new Intl.NumberFormat(typeof document !== 'undefined' ? document.documentElement.lang || undefined : undefined, { maximumFractionDigits: 1 });
  const values: Record<string, string> = { width: number.format(layout.widthMm / 10), height: number.format(layout.heightMm / 10), line: number.format(choice.lineMm) };
  return {
    title: tattoo.input || tattoo.prompt,
    scale: i18n.translate('ui.export.pageScale'),
    note: i18n.translate('ui.export.pageNote').replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? ''),
  };
}

/** The tattoo backend the images come from, once the image service knows it; none before (tests, a page on its own). */
function backendLineArt(): LineArtSource | undefined {
  const images = CachedBackendImageService.instance;
  let apiUrl: string;
  try {
    void images.imageHeaders;
    apiUrl = `${new URL(images.getImageUrl('x')).origin}/api/v1/`;
  } catch {
    return undefined;
  }
  return new BackendLineArtSource({ apiUrl, headers: () => images.imageHeaders });
}

/**
 * Files for the tattoo artist: the ink alone on a transparent ground, and the stencil (the design's
 * outlines and detail lines, thin and uniform) at the tattoo's true size as SVG, as a 300 dpi PNG
 * and as a printable page.
 */
export class TattooExporter {
  private readonly images: DesignImageSource;
  private readonly source: LineArtSource | undefined;
  private readonly worker: Pick<PlacementWorker, 'run'>;
  private readonly shareFiles: ShareFilesFunction;
  private readonly pageTexts: NonNullable<TattooExporterOptions['pageTexts']>;
  private readonly arts = new Map<string, Promise<LineArt>>();

  constructor(options: TattooExporterOptions) {
    this.images = options.images;
    this.source = options.lineArt === null ? undefined : (options.lineArt ?? backendLineArt());
    this.worker = options.worker ?? PlacementWorker.instance;
    this.shareFiles = options.shareFiles ?? sharePlatformFiles;
    this.pageTexts = options.pageTexts ?? defaultTexts;
  }

  /**
   * The design's line drawing: from its own vector drawing where the backend has it, traced from
   * the picture otherwise. Made once per design however many sizes are exported.
   */
  lineArt(tattoo: TattooData): Promise<LineArt> {
    const key = tattoo.favoriteVariantImageFileName;
    let art = this.arts.get(key);
    if (!art) {
      art = (async () => {
        const drawn = await this.source?.lineArt(tattoo).catch(() => undefined);
        if (drawn) return drawn;
        const bytes = await this.images.getImageBytes(key);
        return this.worker.run({ op: 'lineArt', bytes });
      })();
      art.catch(() => this.arts.delete(key));
      this.arts.set(key, art);
    }
    return art;
  }

  /** Where the design's lines would blur in the skin at the chosen size, and the size where they do not. */
  async fineDetail(tattoo: TattooData, choice: StencilChoice): Promise<FineDetailAdvice> {
    const art = await this.lineArt(tattoo);
    return this.worker.run({ op: 'fineDetail', key: tattoo.favoriteVariantImageFileName, art, cm: choice.cm, side: choice.side, lineMm: choice.lineMm });
  }

  /** Whether the stencil at this choice fits on one page. */
  async fitsPage(tattoo: TattooData, choice: StencilChoice): Promise<boolean> {
    return fitsPage(stencilLayout(await this.lineArt(tattoo), choice.cm, choice.side, choice.lineMm), choice.paper);
  }

  /** The file of an export; fails with a readable error when the design cannot be read. */
  async file(tattoo: TattooData, kind: ExportKind, choice: StencilChoice = DEFAULT_STENCIL): Promise<ImageFile> {
    const base = exportBaseName(tattoo);
    if (kind === 'ink') {
      const png = await this.worker.run({ op: 'inkPng', bytes: await this.images.getImageBytes(tattoo.favoriteVariantImageFileName) });
      if (!png) throw new Error('The design could not be read');
      return { bytes: new Uint8Array(await png.arrayBuffer()), name: `${base}-ink.png`, mimeType: 'image/png' };
    }
    const art = await this.lineArt(tattoo);
    const layout = stencilLayout(art, choice.cm, choice.side, choice.lineMm);
    const sized = `${base}-stencil-${cmName(choice.cm)}cm`;
    switch (kind) {
      case 'stencilSvg':
        return { bytes: new TextEncoder().encode(stencilSvg(art, layout, tattoo.input || tattoo.prompt)), name: `${sized}.svg`, mimeType: 'image/svg+xml' };
      case 'stencilPng': {
        const png = await this.worker.run({ op: 'stencilPng', art, layout });
        return { bytes: new Uint8Array(await png.arrayBuffer()), name: `${sized}.png`, mimeType: 'image/png' };
      }
      case 'stencilPdf': {
        const pdf = await this.worker.run({ op: 'stencilPdf', art, layout, paper: choice.paper, texts: this.pageTexts(tattoo, layout, choice) });
        return { bytes: pdf, name: `${sized}-${choice.paper}.pdf`, mimeType: 'application/pdf' };
      }
    }
  }

  /** Builds the export and hands it to the share sheet (a download where there is none); says which it was. */
  async export(context: ScreenContext, tattoo: TattooData, kind: ExportKind, choice?: StencilChoice): Promise<{ outcome: ShareOutcome | void; name: string }> {
    const file = await this.file(tattoo, kind, choice);
    return { outcome: await this.shareFiles(context, [file]), name: file.name };
  }
}
