/** The secondary pages; `AppData.pages` holds their indices. */
export enum TattooAppPage {
  TATTOO_CATEGORY = 0,
  SETTINGS = 1,
  FAVORITE_STYLES_SETTINGS = 2,
  HELP_INFO = 3,
  SUPPORT = 4,
  SURVEY = 5,
}

export function tattooAppPageText(page: TattooAppPage): string {
  return `TattooAppPage.${TattooAppPage[page]}`;
}

/** The page of a stored index; undefined for an index no page has. */
export function tattooAppPageOf(index: number): TattooAppPage | undefined {
  return typeof TattooAppPage[index] === 'string' ? (index as TattooAppPage) : undefined;
}
