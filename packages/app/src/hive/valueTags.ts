/** Tag bytes of the values the store writes; record types follow from `customTypeOffset`. */
export const ValueTag = {
  NULL: 0,
  INT: 1,
  DOUBLE: 2,
  BOOL: 3,
  STRING: 4,
  STRING_LIST: 9,
  LIST: 10,
  MAP: 11,
} as const;

/** The byte written for a record is its adapter's type id plus this. */
export const customTypeOffset = 32;
/** Type ids an adapter may have, so that id + offset fits in one byte. */
export const maxTypeId = 255 - customTypeOffset;

export class HiveError extends Error {
  override readonly name = 'HiveError';
}
