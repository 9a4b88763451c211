/*
 * Starts the tickets bloc through the generic initializer by naming the bloc class, its states
 * before and after start-up, and a function that creates a fresh init event when called.
 */
import { StateClassBlocInitializer } from '../bloc';
import { SupportTicketsBloc } from './SupportTicketsBloc';
import { InitSupportTicketsEvent, type SupportTicketsEvent } from './supportTicketsEvents';
import { LoadedSupportTicketsState, UninitializedSupportTicketsState, type SupportTicketsState } from './supportTicketsStates';

export class SupportTicketsBlocInitializer extends StateClassBlocInitializer<
  SupportTicketsBloc,
  SupportTicketsEvent,
  SupportTicketsState,
  UninitializedSupportTicketsState
> {
  constructor() {
    super(SupportTicketsBloc, UninitializedSupportTicketsState, LoadedSupportTicketsState, () => new InitSupportTicketsEvent());
  }
}
