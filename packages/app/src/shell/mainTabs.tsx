import type { ReactNode } from 'react';

/**
 * What the features put into the main scaffold: the explore and collection tabs, the layer above
 * the tabs while a generation runs, and the drawer's menu. A slot left empty gets the scaffold's
 * own plain version. Only this table is loaded with the start-up; the scaffold and its screens
 * come with the main page's code.
 */
export const mainTabs: {
  home?: () => ReactNode;
  explore?: () => ReactNode;
  collection?: () => ReactNode;
  overlay?: () => ReactNode;
  drawer?: (close: (() => void) | undefined) => ReactNode;
} = {};
