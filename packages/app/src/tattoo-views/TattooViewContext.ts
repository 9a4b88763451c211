import { useMemo, type RefObject } from 'react';
import { useBlocRegistry, type BlocContext } from '@inkdraft/core/bloc';
import type { ScreenContext } from '@inkdraft/core/image-cache';
import { useShowerContext, type ShowerContext } from '@inkdraft/core/ui';

/** What a design view hands its callbacks: the blocs, the openers of dialogs and notices, and its own element. */
export interface TattooViewContext {
  readonly blocs: BlocContext;
  readonly showers: ShowerContext;
  /** The view's element; a share sheet opens only while it is still shown. */
  readonly screen: ScreenContext;
}

export function useTattooViewContext(screen?: RefObject<Element | null>): TattooViewContext {
  const blocs = useBlocRegistry();
  const showers = useShowerContext();
  return useMemo(() => ({ blocs, showers, screen: screen ?? null }), [blocs, showers, screen]);
}
