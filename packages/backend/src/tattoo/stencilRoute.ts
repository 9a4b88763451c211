import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { renderSvg } from '../generators/index';
import { ApiError, badRequest } from '../http/ApiError';
import { apiRoute } from '../http/createApiServer';
import { isUuid } from '../http/params';
import type { DesignRecord, TattooStore } from '../store/TattooStore';
import type { ImageStore } from './ImageStore';
import { type LineArt, lineArtOf } from './lineArt';

/** Line drawings kept for designs asked for again (each size and line weight the app prints reuses one). */
const KEPT = 64;
/** Mean difference (0..255) below which the stored image is the drawing made again. */
const SAME_PICTURE = 10;
const COMPARE_SIZE = 64;

const small = (input: Buffer) => sharp(input).resize(COMPARE_SIZE, COMPARE_SIZE, { fit: 'fill' }).flatten({ background: '#ffffff' }).greyscale().raw().toBuffer();

/**
 * Whether the stored image is this drawing. The built-in generator draws the same request the same
 * way, so its designs' drawings can be made again; a design of an image API (or of an older version
 * of the generator) is another picture, and has no drawing to take lines from.
 */
export async function isDrawingOf(svg: string, image: Buffer): Promise<boolean> {
  let drawn: Buffer;
  let stored: Buffer;
  try {
    [drawn, stored] = await Promise.all([small(Buffer.from(svg)), small(image)]);
  } catch {
    return false;
  }
  let difference = 0;
  for (let i = 0; i < drawn.length; i++) difference += Math.abs(drawn[i] - stored[i]);
  return difference / drawn.length < SAME_PICTURE;
}

function imageOf(design: DesignRecord, variant: number): string | undefined {
  return variant === 0 ? design.imageFileName : design.variantImageFileNames[variant - 1];
}

/**
 * GET /api/v1/tattoo/stencil with `uuid` and `variant` (0 the main image): the design's line drawing
 * for a stencil, made from the drawing's own vector source, as `{result: {uuid, variant, width,
 * height, box: {x, y, width, height}, paths}}`; 404 when the design is unknown or has no drawing.
 */
export function registerStencilRoute(app: FastifyInstance, store: TattooStore, images: ImageStore): void {
  const kept = new Map<string, Promise<LineArt | undefined>>();

  const lineArt = (design: DesignRecord, variant: number, name: string): Promise<LineArt | undefined> => {
    const key = `${design.uuid}:${variant}`;
    let art = kept.get(key);
    if (art) {
      // Most recently asked for last, so the oldest go first.
      kept.delete(key);
      kept.set(key, art);
      return art;
    }
    art = (async () => {
      const image = await images.get(name);
      if (!image) return undefined;
      const request = { uuid: design.uuid, prompt: design.prompt, input: design.input, style: design.category, colored: design.isColored };
      const svg = renderSvg(request, variant);
      // The check and the lines both wait on the image library's threads: side by side, not one after the other.
      const lines = lineArtOf(svg);
      lines.catch(() => undefined);
      return (await isDrawingOf(svg, image)) ? lines : undefined;
    })();
    art.catch(() => kept.delete(key));
    kept.set(key, art);
    if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
    return art;
  };

  apiRoute(app, 'GET', '/api/v1/tattoo/stencil', async ({ params }) => {
    const text = params.string('uuid');
    if (!isUuid(text)) throw badRequest('Parameter uuid must be a UUID');
    const uuid = text.toLowerCase();
    const variant = params.optionalInteger('variant', 0, 3, 0);
    const design = await store.getDesign(uuid);
    if (!design) throw new ApiError(404, 'Unknown tattoo');
    const name = imageOf(design, variant);
    if (!name) throw badRequest('This tattoo has no such variant');
    const art = await lineArt(design, variant, name);
    if (!art) throw new ApiError(404, 'This tattoo has no line drawing');
    return { result: { uuid, variant, width: art.width, height: art.height, box: art.box, paths: art.paths } };
  });
}
