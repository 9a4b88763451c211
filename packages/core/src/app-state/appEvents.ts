import { GuardedEvent } from '../bloc';
import type { AppBloc } from './AppBloc';
import { LocalAppRepository } from './LocalAppRepository';
import type { AppData } from './AppData';
import { LoadedAppState, type AppState } from './appStates';
import type { RuntimeMode } from './RuntimeMode';

export abstract class AppEvent extends GuardedEvent<AppBloc, AppState> {
  protected readonly loadedState = LoadedAppState;

  /** Stores, then publishes the new data; a failed write is logged and the data still published. */
  protected async storedOrForThisRun(store: () => Promise<void>, next: () => AppData): Promise<AppState> {
    try {
      await store();
    } catch (error) {
      this.logFailure(error);
    }
    return new LoadedAppState(next());
  }
}

/** Loads the app data of this run (first link of the app bloc in the start-up chain). */
export class InitAppEvent extends AppEvent {
  async *handle(bloc: AppBloc, state: AppState): AsyncGenerator<AppState, void, undefined> {
    yield await this.loadedOrPreviousData(state, () => bloc.repository.init());
  }
}

/** Marks start-up loading as complete; the hook, when given, sees the state first. */
export class CompleteLoadingAppEvent extends AppEvent {
  constructor(readonly hook?: (state: AppState) => void | Promise<void>) {
    super();
  }

  async *handle(_bloc: AppBloc, state: AppState): AsyncGenerator<AppState, void, undefined> {
    if (this.hook) await this.hook(state);
    yield new LoadedAppState(state.data.copyWith({ loadingCompleted: true }));
  }
}

/** Selects a main tab: 0 home, 1 explore, 2 collection. */
export class ChangeScreenAppEvent extends AppEvent {
  constructor(readonly index: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.index];
  }

  async *handle(_bloc: AppBloc, state: AppState): AsyncGenerator<AppState, void, undefined> {
    yield await this.loadedOrPrevious(state, () => state.data.copyWith({ currentScreenIndex: this.index }));
  }
}

/** Opens a secondary page (its page index) unless it is open already. */
export class OpenPageEvent extends AppEvent {
  constructor(readonly page: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.page];
  }

  async *handle(_bloc: AppBloc, state: AppState): AsyncGenerator<AppState, void, undefined> {
    const pages = [...state.data.pages];
    if (!pages.includes(this.page)) pages.push(this.page);
    yield new LoadedAppState(state.data.copyWith({ pages }));
  }
}

/** Closes a secondary page: its last occurrence leaves the list. */
export class ClosePageEvent extends AppEvent {
  constructor(readonly page: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.page];
  }

  async *handle(_bloc: AppBloc, state: AppState): AsyncGenerator<AppState, void, undefined> {
    const pages = [...state.data.pages];
    const index = pages.lastIndexOf(this.page);
    if (index >= 0) pages.splice(index, 1);
    yield new LoadedAppState(state.data.copyWith({ pages }));
  }
}

/** Records that the user accepted the current privacy text. */
export class UpdatePrivacyEvent extends AppEvent {
  constructor(readonly privacyVersion: string = LocalAppRepository.privacyVersion) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.privacyVersion];
  }

  async *handle(bloc: AppBloc, state: AppState): AsyncGenerator<AppState, void, undefined> {
    // A failed write must not hold up start-up, which waits for the acceptance: it counts for
    // this run, and the next start asks again.
    yield await this.storedOrForThisRun(
      () => bloc.repository.updatePrivacyVersion(),
      () => state.data.copyWith({ privacyVersion: LocalAppRepository.privacyVersion }),
    );
  }
}

/** Ends the first start: records the app version and sets the mode. */
export class UpdateRuntimeModeEvent extends AppEvent {
  constructor(readonly runtimeMode: RuntimeMode) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.runtimeMode];
  }

  async *handle(bloc: AppBloc, state: AppState): AsyncGenerator<AppState, void, undefined> {
    // A failed write must not keep the user in the first start's pages: this run becomes a
    // normal one, and the next start shows them again.
    yield await this.storedOrForThisRun(
      () => bloc.repository.updateAppVersion(),
      () => state.data.copyWith({ runtimeMode: this.runtimeMode }),
    );
  }
}

/** Records the user's first successful generation. */
export class UpdateHadAhaMomentEvent extends AppEvent {
  constructor(readonly hadAhaMoment: boolean = true) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.hadAhaMoment];
  }

  async *handle(bloc: AppBloc, state: AppState): AsyncGenerator<AppState, void, undefined> {
    yield await this.loadedOrPrevious(state, async () => {
      await bloc.repository.updateHadAhaMoment();
      return state.data.copyWith({ hadAhaMoment: true });
    });
  }
}

/** Records that the survey was shown now. */
export class UpdateSurveyShownAppEvent extends AppEvent {
  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  async *handle(bloc: AppBloc, state: AppState): AsyncGenerator<AppState, void, undefined> {
    const time = this.now();
    await bloc.repository.updateSurveyShown(time);
    yield new LoadedAppState(state.data.copyWith({ surveyShown: time }));
  }
}
