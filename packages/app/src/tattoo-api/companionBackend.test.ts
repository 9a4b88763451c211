/*
 * Runs the app's generation, search, modification and settings services against real backends
 * started in this process with a test generator. One cable serves the generation, and one HTTP
 * client is shared by the other three services. The first test produces a design and keeps it; the
 * later ones look for it, change it and report it, so they have to run in order.
 */
import { startBackends, type RunningBackends } from '@inkdraft/backend/index';
import { TestGenerator, TEST_TATTOO_TOKEN } from '@inkdraft/backend/test-support';
import { ActionCableService } from '@inkdraft/core/action-cable';
import { nodeActionCableProvider } from '@inkdraft/core/action-cable-node';
import { UuidService } from '@inkdraft/core/auth';
import { HttpApiClientService, HttpClientService } from '@inkdraft/core/http';
import { I18nService, KeywordsReplacer } from '@inkdraft/core/i18n';
import { SimpleLogger } from '@inkdraft/core/logging';
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendTattooGenerationService } from './BackendTattooGenerationService';
import { BackendTattooModificationService } from './BackendTattooModificationService';
import { BackendTattooSearchService } from './BackendTattooSearchService';
import { TattooStyle } from '../tattoo/DesignStyle';
import { TattooData } from '../tattoo/TattooData';
import { TattooSettingsBackendService } from './TattooSettingsBackendService';

/**
 * A new device for each run, used by all the tests, so that the changes are made as the device
 * that generated the design.
 */
const deviceToken = `companion-${crypto.randomUUID()}`;

let backends: RunningBackends;
let generation: BackendTattooGenerationService;
let search: BackendTattooSearchService;
let modification: BackendTattooModificationService;
let settings: TattooSettingsBackendService;

beforeAll(async () => {
  SimpleLogger.enabled = false;
  // Nothing is seeded, so the searches below depend on the design that the first test generates.
  backends = await startBackends({ generator: new TestGenerator(), tattooToken: TEST_TATTOO_TOKEN, seed: false });
  const address = `127.0.0.1:${backends.tattooPort}`;
  const i18n = new I18nService();
  i18n.init(['core'], new KeywordsReplacer(), { localeName: 'en_GB', baseUrl: `${backends.tattooUrl}/` });
  // The translations are loaded before the services that take them are built and used.
  await i18n.loaded;
  const cable = new ActionCableService({
    cableUrl: `ws://${address}/cable`,
    origin: `${address}/cable`,
    apiToken: TEST_TATTOO_TOKEN,
    actionCableProvider: nodeActionCableProvider,
  });
  generation = new BackendTattooGenerationService(cable, i18n, new UuidService());
  const api = new HttpApiClientService({
    client: new HttpClientService({ userAgentService: { userAgent: () => 'InkdraftTest/1' } }),
    baseUrl: `http://${address}/api/v1/`,
    apiToken: TEST_TATTOO_TOKEN,
  });
  search = new BackendTattooSearchService(api);
  modification = new BackendTattooModificationService(api);
  settings = new TattooSettingsBackendService(i18n, api);
}, 30_000);

afterAll(async () => {
  SimpleLogger.enabled = true;
  // Optional because the backends are unassigned when their start failed.
  await backends?.close();
});

describe('against the companion backend', () => {
  // Filled by the first test; the modification and report tests read it.
  let generated: TattooData;

  it('generates a multi-variant design over the cable', async () => {
    // The two flags are colour and variants, in that order: false and true here, which the
    // assertions on isColored and isMulti below confirm.
    const elements = await firstValueFrom(
      generation.getTattoo(deviceToken, 'lantern among pine branches', false, true, TattooStyle.BLACK_GREY).pipe(toArray()),
    );
    const last = elements[elements.length - 1];
    expect(elements.slice(0, -1).every((e) => 'progress' in e && 'max_progress' in e)).toBe(true);
    // The exact key list also rules out an element that carries an error beside or in place of the
    // design.
    expect(Object.keys(last)).toEqual(['tattoo']);
    generated = TattooData.fromBackendJson(last.tattoo);
    expect(generated.style).toBe(TattooStyle.BLACK_GREY);
    expect(generated.input).toBe('lantern among pine branches');
    expect(generated.isMulti).toBe(true);
    expect(generated.isColored).toBe(false);
    expect(generated.imageFileName).toBe(`generated_tattoos/${generated.uuid}.webp`);
    await generation.closeConnection();
  }, 20_000);

  it('finds public designs that read as designs', async () => {
    for (const list of [
      await search.mostPopular(deviceToken),
      await search.popular(deviceToken),
      await search.byCategory(TattooStyle.BLACK_GREY.queryString, deviceToken),
    ]) {
      // An empty list would pass the loop below without a single design having been parsed.
      expect(list.length).toBeGreaterThan(0);
      for (const json of list) expect(TattooData.fromBackendJson(json)).toBeInstanceOf(TattooData);
    }
    const byStyle = (await search.byCategory(TattooStyle.BLACK_GREY.queryString, deviceToken)).map((json) =>
      TattooData.fromBackendJson(json),
    );
    expect(byStyle.every((t) => t.style === TattooStyle.BLACK_GREY)).toBe(true);
  });

  it('changes the favourite variant and the popularity', async () => {
    await modification.updateFavoriteVariant(deviceToken, generated.uuid, 1);
    await modification.updatePopularity(deviceToken, generated.uuid, 3);
    // The design is fetched again through the search, because the object kept from the generation
    // does not show what the backend stored.
    const found = (await search.byCategory(TattooStyle.BLACK_GREY.queryString, deviceToken))
      .map((json) => TattooData.fromBackendJson(json))
      .find((t) => t.uuid === generated.uuid);
    expect(found?.favoriteVariant).toBe(1);
    // The change is an increment on the popularity the design was generated with: a design
    // starting at 0 is expected at 3, one starting at 2 at 5.
    expect(found?.popularity).toBe(generated.popularity + 3);
  });

  it('takes the settings, clears them and takes a report', async () => {
    // These methods return nothing, so the check is that each request goes through without
    // rejecting.
    await expect(settings.updateUserSettings([], deviceToken)).resolves.toBeUndefined();
    await expect(settings.clearUserSettings(deviceToken)).resolves.toBeUndefined();
    await expect(settings.reportAiProblem(generated.input, generated)).resolves.toBeUndefined();
  });
});
