import { BaseBlocInitializer, type BlocContext } from '../bloc';
import { AdsBloc } from './AdsBloc';
import { InitAdsEvent, type AdsEvent } from './adsEvents';
import { UninitializedAdsState, type AdsState } from './adsStates';

/** The ads link lets the chain go on at the ads bloc's first change. */
export class AdsBlocInitializer extends BaseBlocInitializer<AdsBloc, AdsEvent, AdsState, UninitializedAdsState> {
  readonly blocType = AdsBloc;

  isUninitialized(state: AdsState): state is UninitializedAdsState {
    return state instanceof UninitializedAdsState;
  }

  eventFactory(_context: BlocContext): AdsEvent {
    return new InitAdsEvent();
  }

  isLoaded(_state: AdsState): boolean {
    return true;
  }
}
