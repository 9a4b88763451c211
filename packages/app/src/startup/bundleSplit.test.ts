/*
 * Builds the app once into a temporary folder and checks how the result is split: which files the
 * page loads itself and which stay apart until they are asked for. The set-up step fills three
 * shared variables, the output folder, the page's HTML and the build manifest; the tests only read
 * them, so they depend on that build but not on each other. Source paths are turned into built
 * files through the manifest, and text searches in those files show which code ended up where.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { chunkClosure, compileHint, eagerlyCompiledModules } from '../../firstScreensPreload';

const appRoot = fileURLToPath(new URL('../../', import.meta.url));
let outDir = '';
let html = '';
let manifest: Record<string, { file: string; imports?: string[]; dynamicImports?: string[]; css?: string[] }> = {};

/** The JavaScript files the page itself loads: its script and module preloads. */
function loadedByPage(): string[] {
  // Only relative addresses ending in `.js` match, so style sheets and fonts fall out.
  // `src="./assets/index-AbCd1234.js"` gives `assets/index-AbCd1234.js`, the same form as a
  // manifest entry's `file`. The order is that of the tags in the page.
  return [...html.matchAll(/(?:src|href)="\.\/([^"]+\.js)"/g)].map((match) => match[1]);
}

function fileOf(source: string): string {
  const entry = manifest[source];
  // Without the throw, a source merged into another chunk would yield undefined, and a "does not
  // contain" check would pass without testing anything.
  if (!entry) throw new Error(`${source} is not a chunk of its own`);
  return entry.file;
}

/** The built chunks and the chunks each imports, as the build's own bundle lists them. */
function manifestBundle() {
  // The manifest names imports by manifest key, a bundle by output file, so each key is
  // translated. Dynamic imports are left out: a closure computed from this cannot reach code that
  // loads on demand.
  return Object.fromEntries(Object.values(manifest).map((chunk) => [chunk.file, { type: 'chunk' as const, fileName: chunk.file, imports: (chunk.imports ?? []).map((source) => manifest[source].file) }]));
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'inkdraft-split-'));
  // The output folder lies outside the project root, where Vite empties it only when told to.
  // Naming the manifest file puts it at the top of that folder, where it is read below.
  await build({
    root: appRoot,
    configFile: `${appRoot}vite.config.ts`,
    mode: 'loopback',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
  });
  html = readFileSync(join(outDir, 'index.html'), 'utf8');
  manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8'));
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the code the first screen loads', () => {
  it("is the start-up code, the main page included: the packages' file and the app's", () => {
    const loaded = loadedByPage();
    expect(loaded[0]).toBe(fileOf('index.html'));
    expect([...loaded].sort()).toEqual(chunkClosure(manifestBundle(), fileOf('index.html'), new Set()).sort());
    // The pattern cuts the eight-character hash, which may itself hold `-` or `_`:
    // `assets/vendor-AbC_12-x.js` becomes `assets/vendor`.
    expect(loaded.map((file) => file.replace(/-[\w-]{8}\.js$/, '')).sort()).toEqual(['assets/index', 'assets/rolldown-runtime', 'assets/vendor']);
    // A page reached by a dynamic import would have a key of its own here; having none, it is
    // bundled into another chunk.
    expect(manifest['src/shell/MainScaffold.tsx']).toBeUndefined();
  });

  it("holds one copy of the native bridge's core: the plug-ins register with the bridge the app uses", () => {
    // A text of the core's plug-in registration, as it stands in each copy of the package.
    const code = loadedByPage().map((file) => readFileSync(join(outDir, file), 'utf8')).join('\n');
    // Splitting gives one piece more than there are occurrences: one copy makes two pieces, less
    // one is 1.
    expect(code.split('plugin is not implemented on').length - 1).toBe(1);
  });

  it.each([
    ['the onboarding, which the app loads on a first start only', 'src/welcome/TattooWelcomeScreen.tsx'],
    ['the explore tab', 'src/browse/ExploreScreen.tsx'],
    ['the collection tab', 'src/browse/CollectionScreen.tsx'],
    ['the settings page', 'src/menu/SettingsScreen.tsx'],
    ['the support page', 'src/menu/SupportScreen.tsx'],
    ['the update offer', 'src/app-update/UpdateToast.tsx'],
    ['the survey', 'src/survey/TattooSurveyScreen.tsx'],
  ])('leaves out %s, which loads when needed', (_name, source) => {
    expect(loadedByPage()).not.toContain(fileOf(source));
  });

  it('has the start-up code and the code of the onboarding compiled as it arrives, not that of later pages', () => {
    const hinted = (file: string) => readFileSync(join(outDir, file), 'utf8').startsWith(`${compileHint}\n`);
    // Pins the list, so that the loop over it below cannot pass by being empty.
    expect(eagerlyCompiledModules).toEqual(['src/welcome/TattooWelcomeScreen.tsx']);
    for (const file of loadedByPage()) expect(hinted(file)).toBe(true);
    for (const screen of eagerlyCompiledModules) {
      const closure = chunkClosure(manifestBundle(), fileOf(screen), new Set([fileOf('index.html')]));
      expect(closure.filter((file) => !hinted(file))).toEqual([]);
    }
    for (const later of ['src/browse/ExploreScreen.tsx', 'src/menu/SettingsScreen.tsx', 'src/survey/TattooSurveyScreen.tsx']) expect(hinted(fileOf(later))).toBe(false);
  });

  it("keeps the onboarding's later pages, code and styles, out of what its first page loads", () => {
    const closure = chunkClosure(manifestBundle(), fileOf('src/welcome/TattooWelcomeScreen.tsx'), new Set([fileOf('index.html')]));
    const styles = Object.values(manifest).filter((chunk) => closure.includes(chunk.file)).flatMap((chunk) => chunk.css ?? []);
    const loaded = [...closure, ...styles].map((file) => readFileSync(join(outDir, file), 'utf8')).join('\n');
    // The questionnaire's list, the styles grid and the rating card: pages 2, 4 and 5.
    expect(['ink-welcome-choices', 'ink-welcome-styles', 'ink-welcome-rating'].filter((name) => loaded.includes(name))).toEqual([]);
    // Shows that the later pages are still reachable by a dynamic import; the check above would
    // also pass if they had vanished from the build.
    expect(manifest['src/welcome/TattooWelcomeScreen.tsx'].dynamicImports).toContain('src/welcome/laterPages.ts');
  });

  // The file lists are functions because this table is evaluated while tests are collected, before
  // the build has run; called here, they would see an empty page and manifest.
  it.each([
    ['the start-up code', () => loadedByPage()],
    ['the onboarding, whose checkboxes are our own too', () => chunkClosure(manifestBundle(), fileOf('src/welcome/TattooWelcomeScreen.tsx'), new Set([fileOf('index.html')]))],
  ])("holds none of Ionic's elements, nor its configuration: the controls the first screens draw are the app's own markup (%s)", (_name, files) => {
    const code = files().map((file) => readFileSync(join(outDir, file), 'utf8')).join('\n');
    // Built code may quote a string in any of three ways. Including the quotes keeps `ion-select`
    // from matching a longer name such as `ion-select-option`.
    const defines = (tag: string) => code.includes(`"${tag}"`) || code.includes(`\`${tag}\``) || code.includes(`'${tag}'`);
    expect(['ion-checkbox', 'ion-icon', 'ion-datetime', 'ion-select', 'ion-toast', 'ion-modal', 'ion-picker'].filter(defines)).toEqual([]);
    expect(files().filter((file) => /ionic-elements/.test(file))).toEqual([]);
  });

  it("preloads the first screens' faces, the same files its style sheet names, fetched the way a style sheet's font is", () => {
    const preloads = [...html.matchAll(/<link rel="preload" as="font"[^>]*>/g)].map((match) => match[0]);
    const files = preloads.map((tag) => /href="\.\/([^"]+)"/.exec(tag)?.[1]);
    expect(files.map((file) => file?.replace(/-[\w-]{8}\.woff2$/, ''))).toEqual(['assets/inter-latin-400-normal', 'assets/inter-latin-500-normal', 'assets/inter-latin-600-normal']);
    // Without the crossorigin mark the preload is a request of its own and the face is fetched again.
    for (const tag of preloads) expect(tag).toMatch(/ type="font\/woff2" crossorigin /);
    const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"/g)].map((match) => readFileSync(join(outDir, match[1]), 'utf8')).join('\n');
    // The style sheet sits in `assets` itself, so the page's `assets/x.woff2` is `./x.woff2`
    // there. The hash is compared too, which proves both name one file.
    for (const file of files) expect(styles).toContain(`url(./${file!.replace(/^assets\//, '')})`);
  });
});
