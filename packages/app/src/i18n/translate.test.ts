/*
 * Serves the public folder from a small local HTTP server and loads the translation service from
 * it for several device locales. The server must be listening before a service is created, since
 * its port is part of the base address. Each test then makes its own service, waits for it to load
 * and compares what it returns with the required keys or with known texts.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { I18nService, KeywordsReplacer } from '@inkdraft/core/i18n';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requiredKeys } from '../test-support/requiredKeys';

// The shipped files, read through the app's own translation service over HTTP, the way
// the running app reads them: this catches a file shape the translation library cannot walk.
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // A request carries only a path, so a dummy origin is supplied to parse it.
    const path = normalize(join(publicDir, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    // The separator is part of the comparison, so that a sibling folder such as "public-old" does
    // not pass as the public folder.
    if (!path.startsWith(publicDir + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(path).then(
      (body) => response.writeHead(200, { 'content-type': 'application/json' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
});

async function loadedService(localeName: string): Promise<I18nService> {
  const service = new I18nService();
  service.init(['core', 'ui', 'enums'], new KeywordsReplacer(), { localeName, baseUrl });
  // The texts arrive over HTTP, so nothing may be translated before this settles.
  await service.loaded;
  return service;
}

describe('the shipped texts through the translation service', () => {
  // Italian has no files of its own and must land on the English ones.
  it.each(['en_US', 'de_DE', 'es_MX', 'pt_BR', 'pt_PT', 'fr_CA', 'it_IT'])(
    'resolves every key the app uses on a %s device, placeholders filled',
    async (localeName) => {
      const service = await loadedService(localeName);
      // A result equal to the key itself is counted as not found.
      const unresolved = requiredKeys.filter((key) => service.translate(key) === key);
      expect(unresolved).toEqual([]);
      // Catches both a placeholder left as written and a replacement name that had no text.
      const unfilled = requiredKeys.filter((key) => /\$\{|onlyTattoo\./.test(service.translate(key)));
      expect(unfilled).toEqual([]);
    },
  );

  it.each([
    ['de_DE', 'Abbrechen', 'Für dein Tattoo-Design'],
    ['es_ES', 'Cancelar', 'tu diseño de tatuaje'],
    ['pt_BR', 'Cancelar', 'o design da sua tatuagem'],
    ['fr_FR', 'Annuler', 'Pour créer votre tatouage'],
    ['it_IT', 'Cancel', 'your tattoo design'],
  ])('on a %s device reads its own language', async (localeName, cancel, consent) => {
    const service = await loadedService(localeName);
    expect(service.translate('core.cancel')).toBe(cancel);
    expect(service.translate('core.consentDialog')).toContain(consent);
  });

  it('fills the app-specific placeholders of shared texts', async () => {
    const service = await loadedService('en_US');
    expect(service.translate('core.consentDialog')).toContain('your tattoo design');
    // A string that is nothing but a placeholder is filled as well, without being a key.
    expect(service.translate('${itemCap}')).toBe('Tattoo');
    const unfilled = requiredKeys.filter((key) => /\$\{|onlyTattoo\./.test(service.translate(key)));
    expect(unfilled).toEqual([]);
  });
});
