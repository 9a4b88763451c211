/*
 * Holds the user's support tickets as bloc state and gives the ticket events access to the
 * repository. The events contain the actual steps; this class supplies the starting state, the
 * loading state and the providers.
 */
import type { AppProvider } from '../app-state/AppProvider';
import type { AuthProvider } from '../auth/AuthProvider';
import { BaseBloc } from '../bloc';
import type { ApiSupportTicketsRepository } from './ApiSupportTicketsRepository';
import { SupportTicketsData } from './SupportTicketsData';
import type { SupportTicketsEvent } from './supportTicketsEvents';
import { LoadingSupportTicketsState, UninitializedSupportTicketsState, type SupportTicketsState } from './supportTicketsStates';

export class SupportTicketsBloc extends BaseBloc<SupportTicketsEvent, SupportTicketsState, ApiSupportTicketsRepository> {
  constructor(
    repository: ApiSupportTicketsRepository,
    readonly authProvider: AuthProvider,
    readonly appProvider: AppProvider,
  ) {
    super(new UninitializedSupportTicketsState(SupportTicketsData.initial()), repository);
    // The repository is created without these providers, so it must receive them before an event
    // asks it for ticket data.
    repository.attachProviders(authProvider, appProvider);
  }

  /**
   * Passes the current data on, so tickets already fetched stay available during a request.
   */
  loadingState(state: SupportTicketsState): SupportTicketsState {
    return new LoadingSupportTicketsState(state.data);
  }
}
