import { BaseBlocInitializer, type BlocContext } from '../bloc';
import { SupportTicketsBloc } from './SupportTicketsBloc';
import { InitSupportTicketsEvent, type SupportTicketsEvent } from './supportTicketsEvents';
import { LoadedSupportTicketsState, UninitializedSupportTicketsState, type SupportTicketsState } from './supportTicketsStates';

export class SupportTicketsBlocInitializer extends BaseBlocInitializer<
  SupportTicketsBloc,
  SupportTicketsEvent,
  SupportTicketsState,
  UninitializedSupportTicketsState
> {
  readonly blocType = SupportTicketsBloc;

  isUninitialized(state: SupportTicketsState): state is UninitializedSupportTicketsState {
    return state instanceof UninitializedSupportTicketsState;
  }

  eventFactory(_context: BlocContext): SupportTicketsEvent {
    return new InitSupportTicketsEvent();
  }

  isLoaded(state: SupportTicketsState): boolean {
    return state instanceof LoadedSupportTicketsState;
  }
}
