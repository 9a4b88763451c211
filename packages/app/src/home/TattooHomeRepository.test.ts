/*
 * Feeds raw channel messages straight to the repository's _mapping and checks the progress object
 * that comes out. The repository is built from its real services with in-memory or fresh storage,
 * so each case runs the production mapping without a generation being started. A table row holds a
 * name, a message and the expected result, and one test body compares the fields for all rows.
 */
import { describe, expect, it } from 'vitest';
import { ActionCableService } from '@inkdraft/core/action-cable';
import { HttpApiClientService, HttpClientService } from '@inkdraft/core/http';
import { I18nService } from '@inkdraft/core/i18n';
import { LateAuthProvider, UuidService } from '@inkdraft/core/auth';
import { BackendTattooGenerationService } from '../tattoo-api/BackendTattooGenerationService';
import { TattooSettingsBackendService } from '../tattoo-api/TattooSettingsBackendService';
import { TattooStyle } from '../tattoo';
import { BackendTattooSettingsRepository } from '../tattoo-settings';
import { memoryPreferences } from '../test-support/companion';
import { freshTattooStorage } from '../test-support/hive';
import { TattooHomeRepository } from './TattooHomeRepository';

// Reading the channel's messages needs none of the peers: nothing here is ever contacted.
function repository(): TattooHomeRepository {
  const i18n = new I18nService();
  const api = new HttpApiClientService({
    client: new HttpClientService({ userAgentService: { userAgent: () => 'tests' } }),
    baseUrl: 'http://127.0.0.1:9/api/v1/',
    apiToken: 'x',
  });
  const cable = new ActionCableService({ cableUrl: 'ws://127.0.0.1:9/cable', origin: '127.0.0.1:9/cable' });
  const storage = memoryPreferences();
  const auth = new LateAuthProvider();
  return new TattooHomeRepository(
    auth,
    new BackendTattooGenerationService(cable, i18n, new UuidService()),
    freshTattooStorage(),
    storage,
    new BackendTattooSettingsRepository(auth, new TattooSettingsBackendService(i18n, api), storage),
  );
}

/**
 * A finished design in the backend's own snake_case form. After mapping, the tests look at its
 * uuid and its style; the other fields just complete the message.
 */
const design = {
  prompt: 'a japanese tattoo',
  input: 'koi',
  category: 'japanese',
  is_colored: true,
  popularity: 0,
  image_file_name: 'generated_tattoos/k.webp',
  uuid: 'k',
  is_public: false,
  is_multi: false,
  version: 5,
  variant_image_file_names: [],
  favorite_variant: 0,
};

describe('TattooHomeRepository message mapping', () => {
  // Progress counts only when both of its keys are present: 40 without a maximum is read as 0 of
  // 0, not as 40. An expectation without error or uuid asserts that the field is undefined,
  // because the test body compares those two in each row.
  it.each<[string, Record<string, unknown>, { progress: number; maxProgress: number; error?: string; uuid?: string }]>([
    ['an error', { error: 'the model is overloaded' }, { progress: 0, maxProgress: 0, error: 'the model is overloaded' }],
    ['a finished design', { tattoo: design }, { progress: 100, maxProgress: 100, uuid: 'k' }],
    ['progress without its maximum', { progress: 40 }, { progress: 0, maxProgress: 0 }],
    ['a maximum without progress', { max_progress: 90 }, { progress: 0, maxProgress: 0 }],
    ['progress as numbers', { progress: 40, max_progress: 90 }, { progress: 40, maxProgress: 90 }],
    ['progress as texts', { progress: '7', max_progress: '10' }, { progress: 7, maxProgress: 10 }],
  ])('reads %s', (_name, message, expected) => {
    const mapped = repository()._mapping(message);
    // toBe compares strictly, so the row with texts also proves the conversion: '7' of '10' has to
    // arrive as the numbers 7 and 10.
    expect(mapped.progress).toBe(expected.progress);
    expect(mapped.maxProgress).toBe(expected.maxProgress);
    expect(mapped.error).toBe(expected.error);
    expect(mapped.tattoo?.uuid).toBe(expected.uuid);
    if (mapped.tattoo) expect(mapped.tattoo.style).toBe(TattooStyle.JAPANESE);
  });
});
