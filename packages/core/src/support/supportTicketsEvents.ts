/*
 * Turns user actions into support ticket states. A handler that needs the backend's answer works
 * inside `loadedOrPrevious`: its callback awaits the repository and then copies the change into
 * the data of the state it was given, and if the callback fails the previous data stays. The usage
 * event goes another way, starting its send and yielding the state at once.
 */
import { GuardedEvent } from '../bloc';
import type { JsonObject } from '../http';
import type { SupportScreenMetrics } from './ApiSupportTicketsRepository';
import type { SupportTicketCategory } from './SupportTicketCategory';
import { SupportTicketsData } from './SupportTicketsData';
import type { SupportTicketsBloc } from './SupportTicketsBloc';
import { LoadedSupportTicketsState, type SupportTicketsState } from './supportTicketsStates';

type States = AsyncGenerator<SupportTicketsState, void, undefined>;

export abstract class SupportTicketsEvent extends GuardedEvent<SupportTicketsBloc, SupportTicketsState> {
  protected readonly loadedState = LoadedSupportTicketsState;
}

/** Start-up: an empty list; tickets are fetched when the support view opens. */
export class InitSupportTicketsEvent extends SupportTicketsEvent {
  async *handle(): States {
    yield new LoadedSupportTicketsState(SupportTicketsData.empty());
  }
}

export class GetSupportTicketsEvent extends SupportTicketsEvent {
  async *handle(bloc: SupportTicketsBloc, state: SupportTicketsState): States {
    yield await this.loadedOrPrevious(state, async () => {
      const tickets = await bloc.repository.getTickets();
      // Replaces the whole list: what the backend returns takes the place of the tickets held so
      // far.
      return state.data.copyWith({ tickets });
    });
  }
}

export class PostSupportTicketsEvent extends SupportTicketsEvent {
  constructor(
    readonly category: SupportTicketCategory,
    readonly title: string,
    readonly text: string,
    readonly sendDeviceInfo: boolean,
    readonly sendAppInfo: boolean,
    readonly screenMetrics: SupportScreenMetrics,
    readonly attachmentLink?: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.category, this.title, this.text, this.sendDeviceInfo, this.sendAppInfo, this.screenMetrics, this.attachmentLink];
  }

  async *handle(bloc: SupportTicketsBloc, state: SupportTicketsState): States {
    yield await this.loadedOrPrevious(state, async () => {
      const ticket = await bloc.repository.postTicket({
        attachmentLink: this.attachmentLink,
        category: this.category,
        screenMetrics: this.screenMetrics,
        sendAppInfo: this.sendAppInfo,
        sendDeviceInfo: this.sendDeviceInfo,
        text: this.text,
        title: this.title,
      });
      // Adds the ticket that the repository returned, not one built from the fields here, and only
      // once the post has succeeded.
      return state.data.copyWithNewTicket(ticket);
    });
  }
}

export class PostSupportMessageEvent extends SupportTicketsEvent {
  constructor(
    readonly identifier: string,
    readonly text: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.identifier, this.text];
  }

  async *handle(bloc: SupportTicketsBloc, state: SupportTicketsState): States {
    yield await this.loadedOrPrevious(state, async () => {
      const message = await bloc.repository.postMessage(this.identifier, this.text);
      // If the list holds no ticket with this identifier, the message is not added, even though
      // the backend has already accepted it.
      return state.data.copyWithNewMessage(this.identifier, message);
    });
  }
}

/** Reports a usage event in the background; the state does not change. */
/** "Delete all data": the device's tickets are deleted at the backend, and the list here emptied. */
export class DeleteSupportTicketsEvent extends SupportTicketsEvent {
  async *handle(bloc: SupportTicketsBloc, state: SupportTicketsState): States {
    yield await this.loadedOrPrevious(state, async () => {
      // Must come before the list is emptied: when the backend call fails, the callback stops here
      // and the tickets stay visible.
      await bloc.repository.deleteTickets();
      return state.data.copyWith({ tickets: [] });
    });
  }
}

export class PostTrackingEventEvent extends SupportTicketsEvent {
  constructor(readonly eventData: JsonObject) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.eventData];
  }

  async *handle(bloc: SupportTicketsBloc, state: SupportTicketsState): States {
    try {
      // Deliberately not awaited, so a slow backend does not hold up the bloc. The catch therefore
      // sees only what is thrown before the promise is returned; a failed send is logged by
      // `postEvent` itself.
      void bloc.repository.postEvent(this.eventData);
    } catch (error) {
      this.logFailure(error);
    }
    yield state;
  }
}
