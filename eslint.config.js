/*
 * Builds the ESLint flat configuration: recommended JavaScript and TypeScript rules, Node and
 * browser globals by file type, and import limits between the packages. The limits begin as
 * pattern groups with a message, which `restrict` wraps into one rule and `boundaries` applies
 * twice per package, strictly for product code and more loosely for tests. When several entries
 * match a file, the last one replaces the options of a rule instead of merging them, so every list
 * passed in must be complete.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const coreNeverImportsApp = {
  group: ['@inkdraft/app', '@inkdraft/app/*', '**/app/src/**'],
  message: 'The core is shared by every app of ours and never imports one.',
};
const appNeverImportsBackend = {
  group: ['@inkdraft/backend', '@inkdraft/backend/*', '**/backend/src/**'],
  message: 'The app reaches the backends over the network; only tests and test helpers import them.',
};
const noTestHelpers = {
  group: ['**/test-support', '**/test-support/**', '@inkdraft/*/test-support', '**/*.test', '**/*.test.*'],
  message: 'Product code never imports test helpers or tests.',
};
/**
 * Matches the import as written, not the resolved path: from packages/core/src/a/x.ts, three steps
 * up already lands in packages/.
 */
const noPathOutOfPackage = {
  group: ['../../../*'],
  message: 'Import another package by its name (@inkdraft/core/…, @inkdraft/backend/…), not by a path out of this one.',
};
const noPathIntoBackend = {
  group: ['**/packages/backend/**'],
  message: 'Import the backend by its name (@inkdraft/backend/…).',
};
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/** The import rules of a package: one set for its product code, a looser one for its tests and test helpers. */
function boundaries(pkg, product, tests) {
  // One list serves as the exclusion of the strict entry and the selection of the loose one, so a
  // file falls under exactly one of them.
  const testFiles = [`packages/${pkg}/**/*.test.{ts,tsx}`, `packages/${pkg}/**/test-support/**/*.{ts,tsx}`];
  return [
    { files: [`packages/${pkg}/**/*.{ts,tsx}`], ignores: testFiles, rules: restrict(product) },
    { files: testFiles, rules: restrict(tests) },
  ];
}

/**
 * An entry holding only `ignores` takes those folders out of linting altogether; with another key
 * beside it, it would limit just that entry.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'packages/app/public/**', 'e2e/artifacts/**', 'bench/results/**', 'packages/backend/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Boundaries between the packages, and between product code and the test helpers.
  ...boundaries('core', [coreNeverImportsApp, noTestHelpers, noPathOutOfPackage], [coreNeverImportsApp, noPathOutOfPackage]),
  ...boundaries('app', [appNeverImportsBackend, noTestHelpers, noPathOutOfPackage], [noPathOutOfPackage]),
  ...boundaries('backend', [noTestHelpers, noPathOutOfPackage], [noPathOutOfPackage]),
  { files: ['e2e/**/*.{ts,tsx}', 'bench/**/*.ts'], rules: restrict([noPathIntoBackend]) },
);
