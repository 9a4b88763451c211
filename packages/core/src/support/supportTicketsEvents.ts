import { BaseEvent } from '../bloc';
import type { JsonObject } from '../http';
import { textOf } from '../logging';
import type { SupportScreenMetrics } from './ApiSupportTicketsRepository';
import type { SupportTicketCategory } from './SupportTicketCategory';
import { SupportTicketsData } from './SupportTicketsData';
import type { SupportTicketsBloc } from './SupportTicketsBloc';
import { LoadedSupportTicketsState, type SupportTicketsState } from './supportTicketsStates';

type States = AsyncGenerator<SupportTicketsState, void, undefined>;

export abstract class SupportTicketsEvent extends BaseEvent<SupportTicketsBloc, SupportTicketsState> {
  protected logFailure(error: unknown): void {
    this.logger.e(`${this.name}: ${textOf(error)}`);
  }
}

/** Start-up: an empty list; tickets are fetched when the support view opens. */
export class InitSupportTicketsEvent extends SupportTicketsEvent {
  async *handle(): States {
    yield new LoadedSupportTicketsState(SupportTicketsData.empty());
  }
}

export class GetSupportTicketsEvent extends SupportTicketsEvent {
  async *handle(bloc: SupportTicketsBloc, state: SupportTicketsState): States {
    try {
      const tickets = await bloc.repository.getTickets();
      yield new LoadedSupportTicketsState(state.data.copyWith({ tickets }));
    } catch (error) {
      this.logFailure(error);
      yield state;
    }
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
    try {
      const ticket = await bloc.repository.postTicket({
        attachmentLink: this.attachmentLink,
        category: this.category,
        screenMetrics: this.screenMetrics,
        sendAppInfo: this.sendAppInfo,
        sendDeviceInfo: this.sendDeviceInfo,
        text: this.text,
        title: this.title,
      });
      yield new LoadedSupportTicketsState(state.data.copyWithNewTicket(ticket));
    } catch (error) {
      this.logFailure(error);
      yield state;
    }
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
    try {
      const message = await bloc.repository.postMessage(this.identifier, this.text);
      yield new LoadedSupportTicketsState(state.data.copyWithNewMessage(this.identifier, message));
    } catch (error) {
      this.logFailure(error);
      yield state;
    }
  }
}

/** Reports a usage event in the background; the state does not change. */
export class PostTrackingEventEvent extends SupportTicketsEvent {
  constructor(readonly eventData: JsonObject) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.eventData];
  }

  async *handle(bloc: SupportTicketsBloc, state: SupportTicketsState): States {
    try {
      void bloc.repository.postEvent(this.eventData);
    } catch (error) {
      this.logFailure(error);
    }
    yield state;
  }
}
