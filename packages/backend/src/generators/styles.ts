/** The query texts of all styles, in display order. */
export const STYLE_QUERIES: readonly string[] = [
  'new school', 'black & gray', 'dark art', 'blackwork', 'chicano', 'micro realistic', 'old school', 'tribal', 'surrealistic',
  'illustrative', 'trash polka', 'watercolor', 'anime', 'geometric', 'japanese', 'neo traditional', 'floral',
];
