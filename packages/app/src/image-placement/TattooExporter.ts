import { sharePlatformFiles, type ImageFile, type ScreenContext, type ShareFilesFunction } from '@inkdraft/core/image-cache';
import type { TattooData } from '../tattoo/TattooData';
import type { DesignImageSource } from './OverlayPreparer';
import { PlacementWorker } from './PlacementWorker';
import { stencilWidthPixels } from './stencilSize';

export type ExportKind = 'ink' | 'stencilSvg' | 'stencilPng';

export interface TattooExporterOptions {
  images: DesignImageSource;
  worker?: Pick<PlacementWorker, 'run'>;
  shareFiles?: ShareFilesFunction;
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

/**
 * Files for the tattoo artist: the ink alone on a transparent ground at the
 * design's full size, and a one-colour stencil for transfer paper, traced to
 * SVG or drawn as a 300 dpi PNG of a chosen width.
 */
export class TattooExporter {
  private readonly images: DesignImageSource;
  private readonly worker: Pick<PlacementWorker, 'run'>;
  private readonly shareFiles: ShareFilesFunction;
  private readonly stencils = new Map<string, Promise<string>>();

  constructor(options: TattooExporterOptions) {
    this.images = options.images;
    this.worker = options.worker ?? PlacementWorker.instance;
    this.shareFiles = options.shareFiles ?? sharePlatformFiles;
  }

  /** The file of an export; fails with a readable error when the design cannot be read. */
  async file(tattoo: TattooData, kind: ExportKind, widthCm = 10): Promise<ImageFile> {
    const base = exportBaseName(tattoo);
    switch (kind) {
      case 'ink': {
        const overlay = await this.worker.run({ op: 'overlay', bytes: await this.bytes(tattoo), isColored: tattoo.isColored });
        if (!overlay) throw new Error('The design could not be read');
        overlay.bitmap.close();
        const png = await this.worker.run({ op: 'png', image: overlay.image });
        return { bytes: new Uint8Array(await png.arrayBuffer()), name: `${base}-ink.png`, mimeType: 'image/png' };
      }
      case 'stencilSvg': {
        const svg = await this.stencil(tattoo);
        return { bytes: new TextEncoder().encode(svg), name: `${base}-stencil.svg`, mimeType: 'image/svg+xml' };
      }
      case 'stencilPng': {
        const targetWidth = stencilWidthPixels(widthCm);
        const svg = await this.stencil(tattoo);
        const size = svgSize(svg);
        const png = await this.worker.run({ op: 'stencilPng', svg, width: size.width, height: size.height, targetWidth });
        const cm = String(Math.round(widthCm * 10) / 10).replace('.', '-');
        return { bytes: new Uint8Array(await png.arrayBuffer()), name: `${base}-stencil-${cm}cm.png`, mimeType: 'image/png' };
      }
    }
  }

  /** Builds the export and hands it to the share sheet (a download where there is none). */
  async export(context: ScreenContext, tattoo: TattooData, kind: ExportKind, widthCm?: number): Promise<void> {
    const file = await this.file(tattoo, kind, widthCm);
    await this.shareFiles(context, [file]);
  }

  private async bytes(tattoo: TattooData): Promise<Uint8Array> {
    return this.images.getImageBytes(tattoo.favoriteVariantImageFileName);
  }

  /** Tracing takes a moment, so one design is traced once however many sizes are exported. */
  private stencil(tattoo: TattooData): Promise<string> {
    const key = tattoo.favoriteVariantImageFileName;
    let svg = this.stencils.get(key);
    if (!svg) {
      svg = this.bytes(tattoo).then((bytes) => this.worker.run({ op: 'stencil', bytes }));
      svg.catch(() => this.stencils.delete(key));
      this.stencils.set(key, svg);
    }
    return svg;
  }
}

/** The pixel size a traced stencil states. */
export function svgSize(svg: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error('The stencil has no size');
  return { width, height };
}
