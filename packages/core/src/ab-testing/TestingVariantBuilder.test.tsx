/*
 * Renders TestingVariantBuilder with real blocs over one in-memory storage and follows a report
 * from the first render to the saved mark. The testing bloc is initialised first, so an assignment
 * exists when the component mounts. A static observer on Bloc records the events sent, which shows
 * both the order of the two report events and that a second render adds none.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppBloc } from '../app-state/AppBloc';
import { LocalAppRepository } from '../app-state/LocalAppRepository';
import { ApiAndLocalAuthRepository, AuthBloc, AuthProvider, UuidService } from '../auth';
import { AppProvider } from '../app-state/AppProvider';
import { Bloc, BlocRegistry, BlocRegistryProvider, blocProvider } from '../bloc';
import { Locale } from '../i18n';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore } from '../storage';
import { ApiSupportTicketsRepository } from '../support/ApiSupportTicketsRepository';
import { SupportTicketsBloc } from '../support/SupportTicketsBloc';
import { ApiTestingRepository } from './ApiTestingRepository';
import { TestingBloc } from './TestingBloc';
import { InitTestingEvent } from './testingEvents';
import { TestingVariantBuilder } from './TestingVariantBuilder';

const consoleObserver = Bloc.observer;
// The observer is static and shared by all blocs, so it is restored after each test.
afterEach(() => {
  cleanup();
  Bloc.observer = consoleObserver;
});

/**
 * No usage tracking service is given, so init() assigns the default, short, without asking a
 * backend. The support bloc is registered as well because reporting a variant also sends it an
 * event.
 */
function setup() {
  const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
  const registry = new BlocRegistry([
    blocProvider(AppBloc, () => new AppBloc(new LocalAppRepository(storage, { version: '1.0.0' }, { requestReview: async () => {} }))),
    blocProvider(AuthBloc, () => new AuthBloc(new ApiAndLocalAuthRepository(storage, new UuidService()))),
    blocProvider(
      TestingBloc,
      () =>
        new TestingBloc(new ApiTestingRepository({ storageService: storage, projectId: '', defaultVariants: new Map([['shorter_onboarding', 'short']]) })),
    ),
    blocProvider(
      SupportTicketsBloc,
      (r) =>
        new SupportTicketsBloc(
          new ApiSupportTicketsRepository({
            i18nService: { locale: () => new Locale('en', 'US') },
            deviceInfoService: { deviceInfo: {} },
            packageInfoService: { appName: 'Inkdraft', buildNumber: 1 },
            uniqueIdService: new UuidService(),
            storageService: storage,
            projectId: '',
          }),
          new AuthProvider(r.get(AuthBloc)),
          new AppProvider(r.get(AppBloc)),
        ),
    ),
  ]);
  const sent: string[] = [];
  Bloc.observer = { onEvent: (_bloc, event) => sent.push(String(event)) };
  return { registry, storage, sent };
}

describe('TestingVariantBuilder', () => {
  it('shows the variant, reports it once after rendering, and not again once it is marked', async () => {
    const { registry, storage, sent } = setup();
    const testing = registry.get(TestingBloc);
    await act(async () => {
      testing.add(new InitTestingEvent());
      await testing.idle();
    });
    // Drops the events sent during initialisation, so the list holds only what rendering causes.
    sent.length = 0;

    const view = render(
      <BlocRegistryProvider registry={registry}>
        <TestingVariantBuilder builder={(_context, variant) => <p>onboarding {variant ?? 'none'}</p>} />
      </BlocRegistryProvider>,
    );
    expect(screen.getByText('onboarding short')).toBeTruthy();
    // The report is sent from an effect and handled by two blocs, so both must be idle before the
    // events and the storage are checked.
    await act(async () => {
      await testing.idle();
      await registry.get(SupportTicketsBloc).idle();
    });
    expect(sent).toEqual([
      'TrackTestingEvent(shorter_onboarding)',
      'PostTrackingEventEvent({"title":"testing","test_key":"shorter_onboarding","variant":"short"})',
    ]);
    // The mark is saved as well, so the variant also counts as reported when the stored data is
    // next read.
    expect(JSON.parse((await storage.getString(LocalStorageKey.TESTING_DATA))!).shorter_onboarding.lastTrackedVariant).toBe('short');

    // The inline builder is a new function, so useMemo makes a new provider and the effect's
    // dependencies change. Nothing is sent all the same: short now equals the last reported
    // variant, which leaves no event text.
    view.rerender(
      <BlocRegistryProvider registry={registry}>
        <TestingVariantBuilder builder={(_context, variant) => <p>onboarding {variant ?? 'none'} again</p>} />
      </BlocRegistryProvider>,
    );
    await act(async () => {
      await testing.idle();
    });
    expect(screen.getByText('onboarding short again')).toBeTruthy();
    expect(sent).toHaveLength(2);
  });
});
