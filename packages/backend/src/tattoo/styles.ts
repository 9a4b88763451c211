/** The styles the app knows, by the text it sends (`category`), in its display order. */
export interface StyleInfo {
  category: string;
  colorable: boolean;
}

export const STYLES: readonly StyleInfo[] = [
  { category: 'new school', colorable: true },
  { category: 'black & gray', colorable: false },
  { category: 'dark art', colorable: true },
  { category: 'blackwork', colorable: false },
  { category: 'chicano', colorable: true },
  { category: 'micro realistic', colorable: true },
  { category: 'old school', colorable: true },
  { category: 'tribal', colorable: false },
  { category: 'surrealistic', colorable: true },
  { category: 'illustrative', colorable: true },
  { category: 'trash polka', colorable: true },
  { category: 'watercolor', colorable: true },
  { category: 'anime', colorable: true },
  { category: 'geometric', colorable: true },
  { category: 'japanese', colorable: true },
  { category: 'neo traditional', colorable: true },
  { category: 'floral', colorable: true },
];

const byCategory = new Map(STYLES.map((s) => [s.category, s]));

export function styleOf(category: string): StyleInfo | undefined {
  return byCategory.get(category);
}
