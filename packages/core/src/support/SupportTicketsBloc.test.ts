/*
 * Runs the support bloc, its repository and the API client against a backend fixture started anew
 * for each test, so requests really travel and the backend's store can be inspected afterwards.
 * `setup` fills a memory storage, brings the app and auth blocs to rest and returns an initialised
 * support bloc. Tests then add events, wait for `idle()` and compare the bloc's state with what
 * the store holds. Log lines are collected in a shared array, which is how the failure tests see
 * that an error was reported.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBloc } from '../app-state/AppBloc';
import { InitAppEvent } from '../app-state/appEvents';
import { AppProvider } from '../app-state/AppProvider';
import { LocalAppRepository } from '../app-state/LocalAppRepository';
import { RuntimeMode } from '../app-state/RuntimeMode';
import { ApiAndLocalAuthRepository, AuthBloc, AuthProvider, InitAuthEvent, UuidService, type UniqueIdService } from '../auth';
import { I18nService, KeywordsReplacer } from '../i18n';
import { SimpleLogger } from '../logging';
import { LocalStorageKey, MemoryStorage, SharedPreferencesService, WebStorageStore } from '../storage';
import { closedSupportUrl, startSupportFixture, supportApiClient, type SupportBackendFixture } from '../test-support/supportBackendFixture';
import { UsageTrackingBackendService } from '../support/UsageTrackingBackendService';
import { ApiSupportTicketsRepository, type SupportScreenMetrics } from './ApiSupportTicketsRepository';
import { SupportMessageSender } from './SupportMessageSender';
import { SupportTicketCategory } from './SupportTicketCategory';
import { SupportTicketsBloc } from './SupportTicketsBloc';
import {
  DeleteSupportTicketsEvent,
  GetSupportTicketsEvent,
  InitSupportTicketsEvent,
  PostSupportMessageEvent,
  PostSupportTicketsEvent,
  PostTrackingEventEvent,
} from './supportTicketsEvents';
import { LoadedSupportTicketsState, LoadingSupportTicketsState } from './supportTicketsStates';
import { SupportTicketUserApiBackendService } from './SupportTicketUserApiBackendService';

const DEVICE_TOKEN = 'device-token-of-the-test-phone-0001';
/**
 * Chosen so that neither product is whole: 411.4 × 2.625 = 1079.925 and 866.3 × 2.625 = 2274.0375,
 * which round to the 1080 and 2274 expected below.
 */
const PHONE: SupportScreenMetrics = { width: 411.4, height: 866.3, devicePixelRatio: 2.625 };

const logged: string[] = [];
/**
 * Kept so that `afterAll` can put it back: the sink is a static field shared by everything that
 * logs in this process.
 */
const consoleSink = SimpleLogger.sink;
SimpleLogger.sink = (level, lines) => {
  // Debug lines are dropped, so finding a text in `logged` also proves it was written above debug
  // level.
  if (level !== 'debug') logged.push(lines.join('\n'));
};
afterAll(() => {
  SimpleLogger.sink = consoleSink;
});

let fixture: SupportBackendFixture;
// A new backend for each test means an empty store, which is why tests may take `allTickets()[0]`
// as the ticket they have just posted.
beforeEach(async () => {
  fixture = await startSupportFixture();
});
afterEach(async () => {
  // Emptied in place, because the sink keeps pushing to this same array; lines from one test would
  // otherwise satisfy the log checks of the next.
  logged.length = 0;
  await fixture.close();
});

function germanI18n(): I18nService {
  const i18n = new I18nService();
  // "iw" and "DD" are deprecated codes: the ticket carries their current ones.
  i18n.init(['core'], new KeywordsReplacer(), {
    localeName: 'iw_DD',
    baseUrl: 'http://127.0.0.1/',
    // Answers 404 to each request, so the service gets no translation files and the test does not
    // depend on a web server. Only the locale matters here: iw becomes he and DD becomes DE,
    // giving the `he_DE` expected in tickets and usage events.
    fetch: async () => new Response('', { status: 404 }),
  });
  return i18n;
}

/**
 * What a test may vary; an option left out falls back to the running fixture and the default
 * device and identity in `setup`.
 */
interface Setup {
  apiUrl?: string;
  excludedKeyPatterns?: RegExp[];
  deviceInfo?: Record<string, unknown>;
  identity?: UniqueIdService;
}

/**
 * Builds the whole chain from storage to bloc. The order matters: storage is filled before the app
 * and auth blocs start, and both have finished before the support bloc is created on top of them.
 */
async function setup(options: Setup = {}) {
  const storage = new SharedPreferencesService(new WebStorageStore(new MemoryStorage()));
  // This stored id is what tickets are filed under. The push token given as `uniqueId` below is a
  // different value and appears in usage events instead.
  await storage.setString(LocalStorageKey.DEVICE_ID, DEVICE_TOKEN);
  await storage.setString(LocalStorageKey.USER_MAIL, 'someone@example.com');
  await storage.setString(LocalStorageKey.USER_IDENTIFIER, 'user-17');
  await storage.setString(LocalStorageKey.PRIVACY_VERSION, '1.0');
  // A bool, an int and a string list are stored beside the plain texts, so the tests can check
  // that values reach the ticket with their types, such as 3 rather than "3".
  await storage.setBool(LocalStorageKey.TAP_TWICE_TO_CLOSE_APP, true);
  await storage.setInt(LocalStorageKey.GENERATED_TATTOO_COUNTER, 3);
  await storage.setStringList(LocalStorageKey.FAVORITE_STYLES, ['NEW_SCHOOL', 'TRIBAL']);

  const appBloc = new AppBloc(new LocalAppRepository(storage, { version: '2.3.0' }, { requestReview: async () => {} }));
  appBloc.add(new InitAppEvent());
  const authBloc = new AuthBloc(new ApiAndLocalAuthRepository(storage, new UuidService()));
  authBloc.add(new InitAuthEvent(RuntimeMode.NORMAL));
  // Both blocs handle their events asynchronously; without this wait the repository could read app
  // or auth data that is not loaded yet.
  await Promise.all([appBloc.idle(), authBloc.idle()]);

  // An explicit URL replaces the fixture's client for tickets and usage events alike, which lets a
  // test point both at a closed port.
  const api = options.apiUrl ? supportApiClient(options.apiUrl) : fixture.api;
  const repository = new ApiSupportTicketsRepository({
    i18nService: germanI18n(),
    deviceInfoService: { deviceInfo: options.deviceInfo ?? { model: 'Pixel 9', osVersion: '15', systemFeatures: ['nfc', 'camera'] } },
    packageInfoService: { appName: 'Inkdraft', buildNumber: 42 },
    uniqueIdService: options.identity ?? { uniqueId: Promise.resolve('push-token-1'), needsNewId: async () => false },
    storageService: storage,
    projectId: 'inkdraft-test',
    supportBackendService: new SupportTicketUserApiBackendService(api),
    usageTrackingService: new UsageTrackingBackendService(api),
    excludedKeyPatterns: options.excludedKeyPatterns,
  });
  const bloc = new SupportTicketsBloc(repository, new AuthProvider(authBloc), new AppProvider(appBloc));
  // Init sets the empty list without calling the backend, so `setup` also succeeds when the
  // backend is down.
  bloc.add(new InitSupportTicketsEvent());
  await bloc.idle();
  return { bloc, repository, storage };
}

async function post(bloc: SupportTicketsBloc, sendAppInfo: boolean, sendDeviceInfo: boolean, screen = PHONE) {
  // The two switches change places here: `post` takes app info first, while the event's
  // constructor takes device info first. Both are booleans, so the compiler would not notice a
  // mix-up.
  bloc.add(new PostSupportTicketsEvent(SupportTicketCategory.BUG, 'Crash', 'It crashed on save', sendDeviceInfo, sendAppInfo, screen));
  await bloc.idle();
}

describe('support data sent with a ticket', () => {
  it.each([
    ['both switches off', false, false, ['appName', 'platform']],
    [
      'app info on: build number, then the stored entries in key order, without the private ones',
      true,
      false,
      [
        'appName',
        'platform',
        'buildNumber',
        'AUTH_NAME',
        'FAVORITE_STYLES',
        'GENERATED_TATTOO_COUNTER',
        'INSTALLED_RUNTIME_VERSION',
        'IS_OFFLINE_MODE',
        'PRIVACY_VERSION',
        'TAP_TWICE_TO_CLOSE_APP',
        'TIMES_APP_IS_LAUNCHED',
      ],
    ],
    ['device info on', false, true, ['appName', 'platform', 'isoCode', 'deviceInfo', 'screenSize']],
  ])('%s', async (_name, sendAppInfo, sendDeviceInfo, keys) => {
    const { bloc, storage } = await setup();
    await post(bloc, sendAppInfo, sendDeviceInfo);
    const [ticket] = bloc.state.data.tickets;
    // Comparing key arrays checks the order as well as the set, and an extra key fails the test
    // too, so a newly stored entry that reaches the ticket has to be added to the table.
    expect(Object.keys(ticket.data)).toEqual(keys);
    // What the backend stored is what was sent, in the same order.
    expect(Object.keys((await fixture.backend.store.allTickets())[0].supportData)).toEqual(Object.keys(ticket.data));
    expect(ticket.data).toMatchObject({ appName: 'Inkdraft', platform: 'android' });
    if (sendAppInfo) {
      expect(ticket.data).toMatchObject({ buildNumber: 42, PRIVACY_VERSION: '1.0', FAVORITE_STYLES: ['NEW_SCHOOL', 'TRIBAL'], GENERATED_TATTOO_COUNTER: 3 });
      // They are stored, just never sent.
      for (const key of [LocalStorageKey.DEVICE_ID, LocalStorageKey.USER_MAIL, LocalStorageKey.USER_IDENTIFIER]) {
        // Shows that the private entries are missing from the ticket because they were filtered
        // out, not because storage never had them.
        expect(await storage.getString(key)).toBeDefined();
      }
    }
    if (sendDeviceInfo) {
      expect(ticket.data).toMatchObject({ isoCode: 'he_DE', deviceInfo: { model: 'Pixel 9', osVersion: '15' }, screenSize: [1080, 2274] });
    }
  });

  // Each side is multiplied by the pixel ratio and rounded: 360 × 3 = 1080 and 800 × 3 = 2400. In
  // the last row 100.25 × 2 = 200.5 becomes 201, while 50.5 × 2 is exactly 101.
  it.each([
    ['411.4 × 866.3 at 2.625', PHONE, [1080, 2274]],
    ['360 × 800 at 3', { width: 360, height: 800, devicePixelRatio: 3 }, [1080, 2400]],
    ['a half pixel rounds up', { width: 100.25, height: 50.5, devicePixelRatio: 2 }, [201, 101]],
  ])('screen %s reports %j physical pixels', async (_name, screen, size) => {
    // An empty object is not replaced by the default, since `??` reacts only to null and
    // undefined; the data must then carry an empty `deviceInfo` rather than leave it out.
    const { repository } = await setup({ deviceInfo: {} });
    const data = await repository.createData(false, true, screen);
    expect(data['screenSize']).toEqual(size);
    expect(data['deviceInfo']).toEqual({});
  });

  it('stored keys matching an excluded pattern are left out', async () => {
    // The second pattern has the `g` flag on purpose of coverage: such a RegExp remembers
    // `lastIndex` between `test` calls, so a filter reusing it across keys has to cope with a
    // match starting late.
    const { repository } = await setup({ excludedKeyPatterns: [/^TIMES_/, /COUNTER$/g] });
    const keys = Object.keys(await repository.createData(true, false, PHONE));
    expect(keys).not.toContain('TIMES_APP_IS_LAUNCHED');
    expect(keys).not.toContain('GENERATED_TATTOO_COUNTER');
    expect(keys).toContain('PRIVACY_VERSION');
  });
});

describe('SupportTicketsBloc against the support backend', () => {
  it('starts empty, posts a ticket and a message, and fetches the tickets filed under the device token', async () => {
    const { bloc } = await setup();
    expect(bloc.state).toEqual(new LoadedSupportTicketsState(bloc.state.data));
    expect(bloc.state.data.tickets).toEqual([]);

    await post(bloc, false, false);
    const [ticket] = bloc.state.data.tickets;
    // The ticket's text is not a field of its own here; it comes back as the first message, sent
    // by the user.
    expect([ticket.category, ticket.title, ticket.supportMessages.map((m) => [m.text, m.sender])]).toEqual([
      SupportTicketCategory.BUG,
      'Crash',
      [['It crashed on save', SupportMessageSender.USER]],
    ]);
    // The ticket is filed under the project id, whereas the `appName` inside its support data is
    // the display name 'Inkdraft'.
    expect((await fixture.backend.store.allTickets())[0]).toMatchObject({ deviceToken: DEVICE_TOKEN, appName: 'inkdraft-test', category: 'BUG' });

    bloc.add(new PostSupportMessageEvent(ticket.identifier, 'Still crashing'));
    await bloc.idle();
    expect(bloc.state.data.tickets[0].supportMessages.map((m) => m.text)).toEqual(['It crashed on save', 'Still crashing']);

    // Held before fetching, because the fetch replaces the bloc's list and the two versions are
    // compared by message text.
    const local = bloc.state.data;
    bloc.add(new GetSupportTicketsEvent());
    await bloc.idle();
    expect(bloc.state.data.tickets.map((t) => t.identifier)).toEqual([ticket.identifier]);
    expect(bloc.state.data.tickets[0].supportMessages.map((m) => m.text)).toEqual(local.tickets[0].supportMessages.map((m) => m.text));
  });

  it('a message to a ticket that is not in the list adds nothing', async () => {
    const { bloc } = await setup();
    await post(bloc, false, false);
    const identifier = bloc.state.data.tickets[0].identifier;
    // A second phone's list does not hold this ticket, but the backend accepts the message for its owner.
    bloc.add(new InitSupportTicketsEvent());
    // The list is now empty again while the backend still has the ticket, which puts the bloc in
    // the position of that second phone.
    await bloc.idle();
    bloc.add(new PostSupportMessageEvent(identifier, 'hello'));
    await bloc.idle();
    expect(bloc.state.data.tickets).toEqual([]);
    expect((await fixture.backend.store.allTickets())[0].messages.map((m) => m.text)).toEqual(['It crashed on save', 'hello']);
  });

  it("deletes the device's tickets with their messages at the backend, and no other device's", async () => {
    const { bloc } = await setup();
    await post(bloc, false, false);
    bloc.add(new PostSupportMessageEvent(bloc.state.data.tickets[0].identifier, 'hello'));
    await bloc.idle();
    // Written straight to the store with the same app name but another device token, so only the
    // token can keep it from being deleted.
    const stranger = await fixture.backend.store.createTicket(
      { appName: 'inkdraft-test', deviceToken: 'another-phone', category: 'OTHER', title: 'Mine', supportData: {}, createdAt: new Date().toISOString() },
      'keep me',
    );
    bloc.add(new DeleteSupportTicketsEvent());
    await bloc.idle();
    expect(bloc.state.data.tickets).toEqual([]);
    expect(await fixture.backend.store.ticketsOf(DEVICE_TOKEN, 'inkdraft-test')).toEqual([]);
    expect((await fixture.backend.store.allTickets()).map((t) => t.id)).toEqual([stranger.id]);
  });

  it.each([
    ['deleting the tickets', () => new DeleteSupportTicketsEvent()],
    ['fetching tickets', () => new GetSupportTicketsEvent()],
    ['posting a ticket', () => new PostSupportTicketsEvent(SupportTicketCategory.QUESTION, 'Hi', 'Question', false, false, PHONE)],
    ['posting a message', () => new PostSupportMessageEvent('1', 'text')],
  ])('with the backend down, %s leaves the previous data and logs the event', async (_name, event) => {
    const { bloc } = await setup({ apiUrl: await closedSupportUrl() });
    const before = bloc.state;
    const e = event();
    // Listening starts after `setup`, so only the states caused by the event under test are
    // recorded.
    const states: string[] = [];
    bloc.listen((next) => states.push(next.constructor.name));
    bloc.add(e);
    await bloc.idle();
    // Even a failed request must leave the loading state again; otherwise the view would keep
    // waiting.
    expect(states).toEqual([LoadingSupportTicketsState.name, LoadedSupportTicketsState.name]);
    expect(bloc.state).toEqual(before);
    expect(logged.join('\n')).toContain(`${e.name}: `);
  });

  it('a backend "error" answer (unknown ticket) leaves the list unchanged', async () => {
    const { bloc } = await setup();
    await post(bloc, false, false);
    const before = bloc.state;
    // The store is new and holds one ticket, so this identifier matches none; the backend is
    // reachable but answers with an error.
    bloc.add(new PostSupportMessageEvent('999', 'lost'));
    await bloc.idle();
    expect(bloc.state).toEqual(before);
    expect(logged.join('\n')).toContain('PostSupportMessageEvent: ');
  });
});

describe('usage events', () => {
  it('PostTrackingEventEvent re-publishes the state at once and the event reaches the backend', async () => {
    const { bloc } = await setup({ identity: { uniqueId: Promise.resolve('push-token-9'), needsNewId: async () => false } });
    const before = bloc.state;
    bloc.add(new PostTrackingEventEvent({ title: 'testing', test_key: 'app_theme', variant: 'dark' }));
    await bloc.idle();
    expect(bloc.state).toEqual(before);
    // `idle()` does not cover the send, which the event starts without awaiting, so the store is
    // polled until the usage event arrives.
    await vi.waitFor(async () => expect(await fixture.backend.store.usageEvents()).toHaveLength(1));
    expect((await fixture.backend.store.usageEvents())[0]).toMatchObject({
      appName: 'inkdraft-test',
      isoCode: 'he_DE',
      platform: 'android',
      deviceToken: 'push-token-9',
      installedVersion: '2.3.0',
      debug: false,
      eventData: { title: 'testing', test_key: 'app_theme', variant: 'dark' },
    });
  });

  it('a failed usage event is logged at info level and dropped', async () => {
    const { repository } = await setup({ apiUrl: await closedSupportUrl() });
    // Awaited directly: the test would fail here if the repository let the network error through
    // instead of logging it.
    await repository.postEvent({ title: 'onBoarding' });
    expect(logged.join('\n')).toContain('postEvent failed: {"title":"onBoarding"}');
  });
});
