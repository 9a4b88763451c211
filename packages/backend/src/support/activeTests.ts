import { readFileSync } from 'node:fs';

/** Variants per test key; the first one is the app's default. */
export type ActiveTests = Record<string, string[]>;

export const DEFAULT_ACTIVE_TESTS: ActiveTests = {
  app_theme: ['light', 'light_variant', 'dark'],
  shorter_onboarding: ['long', 'short'],
};

/**
 * Reads the active tests from a JSON file of the form {"test_key": ["variant", …], …}. A missing
 * file gives the defaults; a file that is not of that form is an error, so that a typo does not
 * silently switch every test off.
 */
export function loadActiveTests(file: string | undefined): ActiveTests {
  if (!file) return structuredClone(DEFAULT_ACTIVE_TESTS);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return structuredClone(DEFAULT_ACTIVE_TESTS);
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file}: expected an object from test key to a list of variants`);
  }
  const tests: ActiveTests = {};
  for (const [key, variants] of Object.entries(parsed)) {
    if (!Array.isArray(variants) || !variants.every((v) => typeof v === 'string')) {
      throw new Error(`${file}: the variants of "${key}" must be a list of texts`);
    }
    tests[key] = variants as string[];
  }
  return tests;
}
