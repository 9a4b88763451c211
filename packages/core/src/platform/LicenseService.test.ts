/*
 * Runs the licence collector script over a small package tree in a temporary folder and reads its
 * output back through LicenseService. The set-up writes the tree, runs the script into
 * public/licenses and then serves public over local HTTP, in that order, as each step needs the
 * one before. WebAssetBundle fetches from that server, which notes the requested paths in a list
 * shared by the tests; those that check it empty it first. Two tests pass a literal bundle
 * instead, to choose the index contents themselves.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimpleLogger } from '../logging';
import { LicenseRegistry, LicenseService, WebAssetBundle, licensePackageName } from './index';

const script = resolve(dirname(fileURLToPath(import.meta.url)), '../../../app/scripts/collect-licenses.mjs');

// A small installed tree: the app depends on a scoped package, a package with
// dots in its name, a package without a licence file and a private workspace
// package; two versions of "shared" are installed; dev dependencies stay out.
function writePackage(dir: string, pkg: Record<string, unknown>, files: Record<string, string> = {}): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

let root: string;
let server: Server;
let baseUrl: string;
/**
 * Decoded paths in order of arrival, noted before the file is read, so requests that end in 404
 * count too.
 */
const requested: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'licenses-'));
  const modules = join(root, 'node_modules');
  writePackage(join(root, 'app'), {
    name: '@ink/app',
    private: true,
    dependencies: { '@scope/pkg': '1.0.0', plain: '2.0.0', '@ink/core': '1.0.0' },
    devDependencies: { 'dev-only': '1.0.0' },
  });
  // Being private, this package gets no entry itself, but dep.with.dots is reachable only through
  // it and must still be collected.
  writePackage(join(root, 'core'), { name: '@ink/core', private: true, dependencies: { 'dep.with.dots': '3.0.0' } });
  mkdirSync(join(modules, '@ink'), { recursive: true });
  symlinkSync(join(root, 'core'), join(modules, '@ink', 'core'));
  writePackage(
    join(modules, '@scope', 'pkg'),
    { name: '@scope/pkg', version: '1.0.0', license: 'MIT', dependencies: { shared: '1.0.0' } },
    { LICENSE: 'MIT licence of @scope/pkg', NOTICE: 'Notice of @scope/pkg' },
  );
  writePackage(join(modules, '@scope', 'pkg', 'node_modules', 'shared'), { name: 'shared', version: '1.0.0', license: 'ISC' }, { 'LICENSE.md': 'shared one' });
  writePackage(join(modules, 'shared'), { name: 'shared', version: '2.0.0', license: 'ISC' }, { 'LICENSE.txt': 'shared two' });
  // The licence is an object with a type, and no licence file exists, so the expected text is a
  // sentence built from name, version and type.
  writePackage(join(modules, 'plain'), { name: 'plain', version: '2.0.0', license: { type: 'BSD-3-Clause' }, dependencies: { shared: '2.0.0' } });
  writePackage(join(modules, 'dep.with.dots'), { name: 'dep.with.dots', version: '3.0.0', license: 'Apache-2.0' }, { LICENCE: 'dots licence' });
  // It ships a licence file, so following devDependencies would show up as an extra index entry.
  writePackage(join(modules, 'dev-only'), { name: 'dev-only', version: '1.0.0' }, { LICENSE: 'dev' });

  // A script that exits with an error rejects here and fails the set-up.
  await promisify(execFile)(process.execPath, [script, '--root', join(root, 'app'), '--out', join(root, 'public', 'licenses')]);

  const publicDir = join(root, 'public');
  server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    requested.push(path);
    const file = normalize(join(publicDir, path));
    try {
      // Thrown only to reach the catch below, so a path failing this test is answered with 404
      // like a missing file.
      if (!file.startsWith(publicDir)) throw new Error('outside');
      const body = readFileSync(file);
      response.writeHead(200).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(root, { recursive: true, force: true });
});

describe('licensePackageName', () => {
  // The name ends at the first literal dot, and escapes are undone only afterwards:
  // "dep%2Ewith%2Edots.3.0.0.txt" is cut to "dep%2Ewith%2Edots" and then decoded to
  // "dep.with.dots". "%zz" is no valid escape, so decoding throws and the raw stem is kept.
  it.each([
    ['licenses/foo.bar.txt', 'foo'],
    ['licenses/%40capacitor%2Fcore.8.7.1.txt', '@capacitor/core'],
    ['licenses/dep%2Ewith%2Edots.3.0.0.txt', 'dep.with.dots'],
    ['licenses/noextension', 'noextension'],
    ['licenses/%zz.txt', '%zz'],
  ])('%s belongs to %s', (path, name) => {
    expect(licensePackageName(path)).toBe(name);
  });
});

describe('collecting and registering the licences', () => {
  it('writes one text per production package and version, and the index', () => {
    const index = JSON.parse(readFileSync(join(root, 'public', 'licenses', 'index.json'), 'utf8'));
    expect(index).toEqual({
      'licenses/%40scope%2Fpkg.1.0.0.txt': { name: '@scope/pkg', version: '1.0.0', license: 'MIT' },
      'licenses/dep%2Ewith%2Edots.3.0.0.txt': { name: 'dep.with.dots', version: '3.0.0', license: 'Apache-2.0' },
      'licenses/plain.2.0.0.txt': { name: 'plain', version: '2.0.0', license: 'BSD-3-Clause' },
      'licenses/shared.1.0.0.txt': { name: 'shared', version: '1.0.0', license: 'ISC' },
      'licenses/shared.2.0.0.txt': { name: 'shared', version: '2.0.0', license: 'ISC' },
    });
    // The name derived from the path has to agree with the recorded one, since it serves as the
    // fallback.
    for (const path of Object.keys(index)) expect(licensePackageName(path)).toBe(index[path].name);
  });

  it('reads nothing at start-up, and the list and the texts only when the licence page asks', async () => {
    const debug: unknown[] = [];
    // The sink is static and shared by all loggers, so the finally block puts it back even when an
    // expectation fails.
    const sink = SimpleLogger.sink;
    SimpleLogger.sink = (level, _lines, record) => level === 'debug' && debug.push(record.message);
    try {
      const registry = new LicenseRegistry();
      requested.length = 0;
      await new LicenseService(new WebAssetBundle(baseUrl), registry).init();
      expect(requested).toEqual([]);

      const entries = await registry.licenses();
      expect(requested[0]).toBe('/licenses/index.json');
      expect(debug).toContain('Load license: @scope/pkg, licenses/%40scope%2Fpkg.1.0.0.txt');
      expect(entries.map((e) => [e.packages, e.text.trim()])).toEqual([
        [['@scope/pkg'], 'MIT licence of @scope/pkg\n\nNotice of @scope/pkg'],
        [['dep.with.dots'], 'dots licence'],
        [['plain'], 'plain 2.0.0 is licensed under BSD-3-Clause. The package ships no licence text.'],
        [['shared'], 'shared one'],
        [['shared'], 'shared two'],
      ]);
      const read = requested.length;
      // The collector keeps the promise of its first successful read, so the second ask yields
      // equal entries and the request count stays put.
      expect(await registry.licenses()).toEqual(entries);
      expect(requested).toHaveLength(read);
    } finally {
      SimpleLogger.sink = sink;
    }
  });

  it('lists the packages with version and licence from the index alone, and reads a text on request', async () => {
    // init is not called: packages() reads the index itself and needs no registered collector.
    const service = new LicenseService(new WebAssetBundle(baseUrl), new LicenseRegistry());
    requested.length = 0;
    const packages = await service.packages();
    expect(requested).toEqual(['/licenses/index.json']);
    expect(packages.map((p) => `${p.name} ${p.version} ${p.license}`)).toEqual([
      '@scope/pkg 1.0.0 MIT',
      'dep.with.dots 3.0.0 Apache-2.0',
      'plain 2.0.0 BSD-3-Clause',
      'shared 1.0.0 ISC',
      'shared 2.0.0 ISC',
    ]);
    // Sorted by name and then version, index 3 is shared 1.0.0, whose path leads to the nested
    // copy's text.
    expect((await service.licenseText(packages[3])).trim()).toBe('shared one');
  });

  it('names a package after its file when the index records no name', async () => {
    const bundle = { loadString: async () => JSON.stringify({ 'licenses/%40a%2Fb.1.2.3.txt': {}, 'other/x.txt': {} }) };
    expect(await new LicenseService(bundle, new LicenseRegistry()).packages()).toEqual([
      { name: '@a/b', version: '', license: '', path: 'licenses/%40a%2Fb.1.2.3.txt' },
    ]);
  });

  it('starts without the index, and fails the licence page loudly when it is missing, asking again next time', async () => {
    const registry = new LicenseRegistry();
    await new LicenseService(new WebAssetBundle(`${baseUrl}missing/`), registry).init();
    requested.length = 0;
    // A failed read clears the kept promise, so the second ask fetches again; the two identical
    // requests below prove that the failure was not remembered.
    await expect(registry.licenses()).rejects.toThrow('Asset licenses/index.json could not be read: HTTP 404');
    await expect(registry.licenses()).rejects.toThrow('HTTP 404');
    expect(requested).toEqual(['/missing/licenses/index.json', '/missing/licenses/index.json']);
  });

  it('names the missing collection when a server answers the index with a web page', async () => {
    // The load itself succeeds here, so the failure can only come from parsing the text as JSON.
    const page = { loadString: async () => '<!doctype html><html></html>' };
    const registry = new LicenseRegistry();
    await new LicenseService(page, registry).init();
    await expect(registry.licenses()).rejects.toThrow(
      'licenses/index.json is not JSON: the build writes it with scripts/collect-licenses.mjs',
    );
  });

  it('never builds an asset URL outside the asset folder', () => {
    // url throws synchronously, hence the wrapping function. The first ".." undoes "licenses" and
    // the second climbs above the base.
    expect(() => new WebAssetBundle(baseUrl).url('licenses/../../etc/passwd')).toThrow('leaves the asset folder');
  });
});
