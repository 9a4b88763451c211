/*
 * Holds the ads state and runs ads events against the repository. It starts uninitialized with
 * consent off, and InitAdsEvent later brings in the repository's flag.
 */
import { BaseBloc } from '../bloc';
import { AdsData } from './AdsData';
import type { AdsEvent } from './adsEvents';
import { LoadingAdsState, UninitializedAdsState, type AdsState } from './adsStates';
import type { LocalAdsRepository } from './LocalAdsRepository';

export class AdsBloc extends BaseBloc<AdsEvent, AdsState, LocalAdsRepository> {
  constructor(repository: LocalAdsRepository) {
    super(new UninitializedAdsState(new AdsData({ showPersonalizedAds: false, adControllers: new Map() })), repository);
  }

  loadingState(state: AdsState): AdsState {
    // Carries the current data along, so nothing is lost while loading.
    return new LoadingAdsState(state.data);
  }
}
