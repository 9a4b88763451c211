/** Kinds of support tickets, in the order the category choice offers them. */
export enum SupportTicketCategory {
  QUESTION = 'QUESTION',
  BUG = 'BUG',
  IMPROVEMENT = 'IMPROVEMENT',
  OTHER = 'OTHER',
}

export const supportTicketCategories: readonly SupportTicketCategory[] = Object.freeze([
  SupportTicketCategory.QUESTION,
  SupportTicketCategory.BUG,
  SupportTicketCategory.IMPROVEMENT,
  SupportTicketCategory.OTHER,
]);

/** Translation key of the category's label. */
export function supportTicketCategoryKeyword(category: SupportTicketCategory): string {
  return `core.support.categories.${category.toLowerCase()}`;
}

/** The member named by `text` ignoring case; `OTHER` when none is. */
export function supportTicketCategoryFromString(text: string): SupportTicketCategory {
  const upper = text.toUpperCase();
  return supportTicketCategories.find((c) => c === upper) ?? SupportTicketCategory.OTHER;
}
