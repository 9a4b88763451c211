import type { ReactNode } from 'react';
import { GenerationOverlay } from '../home/GenerationOverlay';
import { CollectionTabFrame, ExploreTabFrame, HomeTabFrame } from './tabFrames';

/**
 * The three tab screens of the main scaffold (home, explore, collection) and
 * the layer above them while a generation runs. The features put their
 * screens here.
 */
export const mainTabs: { screens: () => ReactNode[]; overlay: () => ReactNode; drawer: (close: (() => void) | undefined) => ReactNode } = {
  screens: () => [<HomeTabFrame key="home" />, <ExploreTabFrame key="explore" />, <CollectionTabFrame key="collection" />],
  overlay: () => <GenerationOverlay />,
  drawer: () => null,
};
