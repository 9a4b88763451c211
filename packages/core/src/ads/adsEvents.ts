/*
 * Events that drive the ads bloc. Loading ends in a loaded state either way: with the repository's
 * data, or after a logged failure with the data held before.
 */
import { BaseEvent } from '../bloc';
import { textOf } from '../logging';
import type { AdsBloc } from './AdsBloc';
import { LoadedAdsState, type AdsState } from './adsStates';

export abstract class AdsEvent extends BaseEvent<AdsBloc, AdsState> {}

export class InitAdsEvent extends AdsEvent {
  async *handle(bloc: AdsBloc, state: AdsState): AsyncGenerator<AdsState, void, undefined> {
    try {
      yield new LoadedAdsState(await bloc.repository.init());
    } catch (error) {
      this.logger.e(`${this.name}: ${textOf(error)}`);
      yield new LoadedAdsState(state.data);
    }
  }
}
