import type { DesignRecord } from '../store/TattooStore';

/** A design as both the HTTP API and the cable answer it. */
export function designJson(d: DesignRecord): Record<string, unknown> {
  return {
    uuid: d.uuid,
    prompt: d.prompt,
    input: d.input,
    category: d.category,
    is_colored: d.isColored,
    is_multi: d.isMulti,
    version: d.version,
    popularity: d.popularity,
    image_file_name: d.imageFileName,
    variant_image_file_names: [...d.variantImageFileNames],
    is_public: d.isPublic,
    favorite_variant: d.favoriteVariant,
    created_at: d.createdAt,
  };
}
