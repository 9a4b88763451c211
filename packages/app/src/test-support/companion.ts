// Test harness: the companion backend on loopback, and the app's real services pointed at it.
import { ActionCableService } from '@inkdraft/core/action-cable';
import { nodeActionCableProvider } from '@inkdraft/core/action-cable-node';
import { AuthBloc, AuthProvider, ApiAndLocalAuthRepository, InitAuthEvent, type UniqueIdService } from '@inkdraft/core/auth';
import { RuntimeMode } from '@inkdraft/core/app-state';
import { HttpApiClientService, HttpClientService, UserAgentType } from '@inkdraft/core/http';
import { I18nService, KeywordsReplacer } from '@inkdraft/core/i18n';
import { MemoryStorage, SharedPreferencesService, WebStorageStore } from '@inkdraft/core/storage';
import { startBackends, type BackendsOptions, type RunningBackends } from '@inkdraft/backend/index';
import { BackendTattooGenerationService } from '../tattoo-api/BackendTattooGenerationService';
import { BackendTattooModificationService } from '../tattoo-api/BackendTattooModificationService';
import { BackendTattooSearchService } from '../tattoo-api/BackendTattooSearchService';
import { TattooSettingsBackendService } from '../tattoo-api/TattooSettingsBackendService';

/**
 * Handed to the tattoo backend and to both clients in startCompanion, so the two sides agree on
 * one value.
 */
export const TATTOO_TOKEN = '3f9c2a7e4b1d8f6a0c5e9b2d7a4f1c8e';
export const SUPPORT_TOKEN = '8b1e5d3c9a7f2e4b6d0c8a1f5e3b9d7c';

export interface Companion {
  backends: RunningBackends;
  api: HttpApiClientService;
  cable: ActionCableService;
  i18n: I18nService;
  generation: BackendTattooGenerationService;
  search: BackendTattooSearchService;
  modification: BackendTattooModificationService;
  settings: TattooSettingsBackendService;
  close(): Promise<void>;
}

const userAgents = { userAgent: () => 'Inkdraft-tests/1.0' };

/** Starts both backends (in memory) and builds the services the app uses against them. */
export async function startCompanion(options: BackendsOptions = {}): Promise<Companion> {
  // Started first because the clients below need the running backends' URL and port. The caller's
  // options are spread last, so they win over these defaults; passing { seed: true }, for example,
  // replaces the false here. The clients send TATTOO_TOKEN whatever the options say, so a test
  // that overrides tattooToken changes the backend's side only.
  const backends = await startBackends({
    inMemory: true,
    seed: false,
    logLevel: 'error',
    tattooToken: TATTOO_TOKEN,
    supportToken: SUPPORT_TOKEN,
    ...options,
  });
  const api = new HttpApiClientService({
    client: new HttpClientService({ userAgentService: userAgents }),
    baseUrl: `${backends.tattooUrl}/api/v1/`,
    apiToken: TATTOO_TOKEN,
    userAgentType: UserAgentType.FIXED,
    defaultHeaders: {},
  });
  // The cable takes its port from the started backend, as the API client takes its URL, so both
  // reach the same instance.
  const cable = new ActionCableService({
    cableUrl: `ws://127.0.0.1:${backends.tattooPort}/cable`,
    origin: `127.0.0.1:${backends.tattooPort}/cable`,
    apiToken: TATTOO_TOKEN,
    actionCableProvider: nodeActionCableProvider,
  });
  const i18n = new I18nService();
  // No translation files are needed: the services read only the locale.
  i18n.init([], new KeywordsReplacer(), { localeName: 'en_US', baseUrl: 'http://127.0.0.1/', fetch: async () => new Response('{}') });
  // Generation talks over the cable and takes the locale service and an id source; the other three
  // services use the HTTP client.
  const generation = new BackendTattooGenerationService(cable, i18n, uuids());
  return {
    backends,
    api,
    cable,
    i18n,
    generation,
    search: new BackendTattooSearchService(api),
    modification: new BackendTattooModificationService(api),
    settings: new TattooSettingsBackendService(i18n, api),
    // Stops the backends only; the cable is returned to the caller and is not closed here.
    close: () => backends.close(),
  };
}

function uuids(): { readonly uniqueId: Promise<string> } {
  return {
    // A getter, so each read yields a new UUID. In signedIn the id is a plain property, and each
    // read there gives the same token.
    get uniqueId() {
      return Promise.resolve(crypto.randomUUID());
    },
  };
}

/** A key-value store in memory, as a fresh install has it. */
export function memoryPreferences(): SharedPreferencesService {
  // Each call builds its own MemoryStorage, so tests share stored values only when they pass the
  // same service on.
  return new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
}

/** An auth bloc signed in with `deviceToken`, and the provider repositories read it through. */
export async function signedIn(deviceToken: string, storage = memoryPreferences()): Promise<AuthProvider> {
  // The device token stands in as the unique id, and needsNewId answers false so that the
  // repository is not told to replace it.
  const ids: UniqueIdService = { uniqueId: Promise.resolve(deviceToken), needsNewId: () => Promise.resolve(false) };
  const bloc = new AuthBloc(new ApiAndLocalAuthRepository(storage, ids));
  bloc.add(new InitAuthEvent(RuntimeMode.NORMAL));
  // The event is only queued by add; waiting for the bloc to go idle lets the sign-in run before
  // the provider is handed out.
  await bloc.idle();
  return new AuthProvider(bloc);
}
