import type { DesignRecord } from '@inkdraft/backend/store/TattooStore';

/** A public design as the backend keeps it, for seeding a test's store. */
export function designRecord(uuid: string, category: string, popularity = 0, fields: Partial<DesignRecord> = {}): DesignRecord {
  return {
    uuid,
    prompt: `a ${category} tattoo`,
    input: `motif ${uuid}`,
    category,
    isColored: false,
    isMulti: false,
    version: 5,
    popularity,
    imageFileName: `generated_tattoos/${uuid}.webp`,
    variantImageFileNames: [],
    isPublic: true,
    favoriteVariant: 0,
    ownerDeviceToken: null,
    createdAt: new Date(Date.UTC(2026, 0, 1)).toISOString(),
    ...fields,
  };
}
