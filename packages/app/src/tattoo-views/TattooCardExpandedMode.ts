/** How a card's picture takes the free space of its column. */
export enum TattooCardExpandedMode {
  /** Its own size: as wide as the card. */
  NONE = 'NONE',
  /** May shrink or grow with the free space, kept at the top of it. */
  FLEXIBLE = 'FLEXIBLE',
  /** May shrink or grow with the free space, centred in it. */
  FLEXIBLE_CENTER = 'FLEXIBLE_CENTER',
  /** Fills the free space. */
  EXPANDED = 'EXPANDED',
}
