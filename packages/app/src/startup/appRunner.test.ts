/*
 * Checks that the translation service, given the app's namespaces, loads the right files and
 * resolves texts from them. A loopback server serves a small set of files, one service loads them
 * before the first test, and the tests then read that shared service and the server's record of
 * requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { I18nService, KeywordsReplacer } from '@inkdraft/core/i18n';
import { SimpleLogger } from '@inkdraft/core/logging';
import { KEYWORDS_PATTERN } from '@inkdraft/core/startup';
import { startLoopbackHttpServer, type LoopbackHttpServer } from '@inkdraft/core/test-support';
import { I18N_NAMESPACES } from './appRunner';

// The app's translation files as the web server serves them.
const files: Record<string, unknown> = {
  '/i18n/en/core.json': { menu: { about: 'About ${appName}' } },
  '/i18n/en/ui.json': { home: { title: 'Create' } },
  '/i18n/en/enums.json': { tattooStyles: { title: 'Styles' } },
  '/i18n/en/onlyTattoo.json': { appName: 'Inkdraft' },
};

let server: LoopbackHttpServer;
let service: I18nService;

beforeAll(async () => {
  // The flag is static and so outlives this suite, which is why `afterAll` turns it on again.
  SimpleLogger.enabled = false;
  server = await startLoopbackHttpServer();
  server.handle((request, response) => {
    const file = files[request.url];
    // A path outside the table gets a 404. It still counts as a request, so the last test would
    // notice it.
    if (file === undefined) response.writeHead(404).end();
    else response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(file));
  });
  service = new I18nService();
  service.init(I18N_NAMESPACES, new KeywordsReplacer(KEYWORDS_PATTERN), { localeName: 'en_US', baseUrl: `${server.origin}/` });
  // The tests read translations synchronously, so loading must have finished first.
  await service.loaded;
});

afterAll(async () => {
  SimpleLogger.enabled = true;
  await server.close();
});

describe("the app's translation namespaces", () => {
  it('are the shared ones followed once by the extended one', () => {
    expect(service.namespaces).toEqual(['core', 'ui', 'enums', 'onlyTattoo']);
  });

  // The first row also covers placeholders: `About ${appName}` becomes `About Inkdraft`, and of
  // the served files only `onlyTattoo.json` holds that name.
  it.each([
    ['core.menu.about', 'About Inkdraft'],
    ['ui.home.title', 'Create'],
    ['enums.tattooStyles.title', 'Styles'],
  ])('%s reads %s', (key, text) => {
    expect(service.translate(key)).toBe(text);
  });

  // Sorting both sides ignores the order of loading but keeps duplicates, so a file fetched twice
  // makes the lists differ.
  it('reads each namespace file once', () => {
    const paths = server.requests.map((request) => request.url).sort();
    expect(paths).toEqual(Object.keys(files).sort());
  });
});
