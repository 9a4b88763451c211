/*
 * Checks the translation files on disk against each other and against the code that uses them.
 * While the module loads, the English files are parsed and flattened into path and text pairs, and
 * the sources of both packages are scanned for key and placeholder literals. The tests then
 * compare these collections. Nearly every check gathers its offenders in a list and expects that
 * list to be empty, so a failure names the keys at fault. The other languages are measured against
 * the English texts, which makes English the reference for keys, placeholders and sentences.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SUPPORTED_LANGUAGES } from '@inkdraft/core/i18n';
import { describe, expect, it } from 'vitest';
import { requiredKeys } from '../test-support/requiredKeys';

/**
 * Two levels up from src/i18n is the app package, and two more from there is the repository root,
 * so moving this test to another depth breaks every path below.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const repoDir = join(appDir, '..', '..');
const i18nDir = join(appDir, 'public', 'i18n');
const englishDir = join(i18nDir, 'en');
/**
 * A placeholder's name is looked up under this namespace: "${itemCap}" needs the text
 * "onlyTattoo.itemCap".
 */
const extendedNamespace = 'onlyTattoo';
/**
 * Each name is both a file name and the first part of its keys. The pattern in keyLiteral spells
 * the same names out, so a new namespace has to be added in both places.
 */
const namespaces = ['core', 'ui', 'enums', extendedNamespace] as const;
const sourceDirs = [join(repoDir, 'packages', 'core', 'src'), join(appDir, 'src')];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const fileText = (ns: string): string => readFileSync(join(englishDir, `${ns}.json`), 'utf8');

function isObject(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Built while the module loads, where a throw would keep all the tests from being registered;
 * hence the fallback to an empty object.
 */
const english: Record<string, Json> = Object.fromEntries(
  namespaces.map((ns) => {
    try {
      return [ns, JSON.parse(fileText(ns)) as Json];
    } catch {
      // Reported by the per-file check; the lookups below then see an empty namespace.
      return [ns, {}];
    }
  }),
);

// Same walk as the translation library: namespace first, then one nested object per
// dotted part; only a text at the end counts as found.
function lookup(key: string): string | undefined {
  let node: Json | undefined = { ...english };
  for (const part of key.split('.')) {
    if (!isObject(node)) return undefined;
    // The own-property check keeps inherited names such as "constructor" from being followed as if
    // they were translation keys.
    node = Object.prototype.hasOwnProperty.call(node, part) ? node[part] : undefined;
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * Only plain objects are walked into. An array or null comes out whole as a leaf, which lets the
 * leaf check report it, while an empty object yields nothing. For "ui", { a: { b: "x" } } gives
 * ["ui.a.b", "x"].
 */
function* leaves(node: Json, path: string): Generator<[string, Json]> {
  if (isObject(node)) {
    for (const [name, child] of Object.entries(node)) yield* leaves(child, `${path}.${name}`);
  } else {
    yield [path, node];
  }
}

const allTexts: [string, Json][] = namespaces.flatMap((ns) => [...leaves(english[ns], ns)]);
const allKeys = allTexts.filter(([, value]) => typeof value === 'string').map(([key]) => key);

/**
 * The match is lazy, so "${a} and ${b}" gives "a" and "b" and not one long name.
 */
const placeholdersOf = (text: string): string[] =>
  [...text.matchAll(/\$\{(?<str>.+?)\}/g)].map((m) => m.groups!.str);

// JSON.parse keeps the last of two equal keys silently, so a pasted-over text would vanish
// without a trace; scan the raw text for keys repeated inside one object.
function duplicateKeys(text: string): string[] {
  const found: string[] = [];
  // One entry per open bracket: a set of the keys seen for an object, null for an array. Equal
  // names in different objects are thus no repeat: {"a":1,"b":{"a":2},"a":3} reports "a" once, for
  // the outer pair.
  const stack: (Set<string> | null)[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '{') stack.push(new Set());
    else if (ch === '[') stack.push(null);
    else if (ch === '}' || ch === ']') stack.pop();
    else if (ch === '"') {
      let end = i + 1;
      // A backslash skips the character after it too, so an escaped quote does not end the string.
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const raw = text.slice(i, end + 1);
      // Jumps to the closing quote, so that brackets inside a text are not taken for structure.
      i = end;
      const rest = text.slice(end + 1).trimStart();
      const keys = stack[stack.length - 1];
      // A string is a key only when a colon follows it; a string used as a value is passed over.
      if (rest.startsWith(':') && keys) {
        // Decoded before comparing, so that the same key written with and without escapes counts
        // as equal.
        const key = JSON.parse(raw) as string;
        if (keys.has(key)) found.push(key);
        keys.add(key);
      }
    }
  }
  return found;
}

/**
 * Tests are left out, so a key or placeholder that only a test mentions does not count as a use.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

interface KeyUse {
  key: string;
  at: string;
  // Glued to a run-time part with "+" or ending in ".", so it only starts a key.
  isPrefix: boolean;
}

/**
 * The closing quote must be the same as the opening one, and "$" is not among the allowed
 * characters, so a template with an expression inside does not match.
 */
const keyLiteral = /(['"`])((?:core|ui|enums|onlyTattoo)\.[A-Za-z0-9_.]+)\1/g;
const placeholderLiteral = /(['"])\$\{([A-Za-z0-9_]+)\}\1/g;
/**
 * Strings such as "core.css" look like keys too; their ending gives them away.
 */
const fileNameLike = /\.(tsx?|jsx?|mjs|json|css|html|png|webp|jpe?g|svg)$/;

const sources = sourceDirs.flatMap(sourceFiles).map((path) => ({
  at: relative(repoDir, path),
  text: readFileSync(path, 'utf8'),
}));

const keyUses: KeyUse[] = sources.flatMap(({ at, text }) =>
  [...text.matchAll(keyLiteral)]
    .filter((m) => !fileNameLike.test(m[2]))
    .map((m) => ({
      key: m[2],
      at,
      isPrefix: m[2].endsWith('.') || /^\s*\+/.test(text.slice(m.index! + m[0].length)),
    })),
);

// Quotes inside template literals are message text, not lookups; drop those literals first.
const withoutTemplates = (text: string): string => text.replace(/`(?:\\.|[^`\\])*`/g, '``');

const placeholderUses = sources.flatMap(({ at, text }) =>
  [...withoutTemplates(text).matchAll(placeholderLiteral)].map((m) => ({ name: m[2], at })),
);

describe('English translation files', () => {
  it.each(namespaces)('%s.json is one JSON object without repeated keys', (ns) => {
    // Parsed again without the fallback used above, so a missing or malformed file fails here with
    // its own error.
    const parsed = JSON.parse(fileText(ns)) as Json;
    expect(isObject(parsed)).toBe(true);
    expect(duplicateKeys(fileText(ns))).toEqual([]);
  });

  it.each(namespaces)('%s.json holds only non-empty texts at its leaves', (ns) => {
    const bad = [...leaves(english[ns], ns)]
      .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
      .map(([path, value]) => `${path}: ${JSON.stringify(value)}`);
    expect(bad).toEqual([]);
  });

  it('has a text for every key the app uses', () => {
    expect(requiredKeys.filter((key) => lookup(key) === undefined)).toEqual([]);
  });

  it('has a text for every key written in the core and app sources', () => {
    // A prefix passes as soon as one English text starts with it: 'ui.export.' is satisfied by
    // "ui.export.title". A whole key has to lead to a text itself.
    const missing = keyUses
      .filter(({ key, isPrefix }) =>
        isPrefix ? !allKeys.some((k) => k.startsWith(key)) : lookup(key) === undefined,
      )
      .map(({ key, at, isPrefix }) => `${key}${isPrefix ? '…' : ''} (${at})`);
    expect([...new Set(missing)]).toEqual([]);
  });

  it('fills every placeholder from the app-specific texts', () => {
    // The app-specific texts are skipped because they are the values filled in; the next test
    // covers them.
    const unfilled = allTexts
      .filter(([key, value]) => typeof value === 'string' && !key.startsWith(`${extendedNamespace}.`))
      .flatMap(([key, value]) =>
        placeholdersOf(value as string)
          .filter((name) => lookup(`${extendedNamespace}.${name}`) === undefined)
          .map((name) => `${key}: \${${name}}`),
      );
    const fromCode = placeholderUses
      .filter(({ name }) => lookup(`${extendedNamespace}.${name}`) === undefined)
      .map(({ name, at }) => `\${${name}} (${at})`);
    expect([...unfilled, ...fromCode]).toEqual([]);
  });

  it('keeps the app-specific texts free of placeholders, which would stay unfilled', () => {
    const nested = [...leaves(english[extendedNamespace], extendedNamespace)].filter(
      ([, value]) => typeof value === 'string' && placeholdersOf(value).length > 0,
    );
    expect(nested).toEqual([]);
  });

  it('offers distinct example motifs within each style', () => {
    const byStyle = new Map<string, string[]>();
    for (const key of requiredKeys) {
      const m = /^(enums\.\w+\.\w+)\.examples\.\d+$/.exec(key);
      const text = lookup(key);
      // Lower case makes "Rose" and "rose" the same motif. The group is the key up to ".examples",
      // so equal motifs in two styles are allowed.
      if (m && text !== undefined) byStyle.set(m[1], [...(byStyle.get(m[1]) ?? []), text.toLowerCase()]);
    }
    // indexOf finds the first copy, so only later ones are reported: rose, wolf, rose gives one
    // "rose".
    const repeated = [...byStyle].flatMap(([style, texts]) =>
      texts.filter((t, i) => texts.indexOf(t) !== i).map((t) => `${style}: ${t}`),
    );
    expect(repeated).toEqual([]);
  });
});

// Every other language carries every English text: the start reads one language only, so a key
// missing there would show as the raw key, not as English.
const translatedLanguages = SUPPORTED_LANGUAGES.filter((language) => language !== 'en');

function readLanguage(language: string): Record<string, Json> {
  return Object.fromEntries(
    namespaces.map((ns) => {
      try {
        return [ns, JSON.parse(readFileSync(join(i18nDir, language, `${ns}.json`), 'utf8')) as Json];
      } catch {
        return [ns, {}];
      }
    }),
  );
}

const englishTexts = new Map(allTexts.filter(([, v]) => typeof v === 'string') as [string, string][]);
// Both kinds: "${item}" filled by the translation service, "{size}" by the screen that shows the text.
const sortedPlaceholders = (text: string): string[] => [...new Set(text.match(/\$?\{[^{}]+\}/g) ?? [])].sort();
// A text of four words or more is a sentence to translate; shorter ones (style names, "Stencil (SVG)",
// "OK") may rightly stay as they are.
const isSentence = (text: string): boolean => (text.match(/\p{L}+/gu) ?? []).length >= 4;

describe.each(translatedLanguages)('%s translation files', (language) => {
  const files = readLanguage(language);
  // Leaves that are not texts stay in this map, which is why the tests below check the type before
  // they use a value.
  const texts = new Map(
    namespaces.flatMap((ns) => [...leaves(files[ns], ns)]).map(([key, value]) => [key, value] as const),
  );

  it.each(namespaces)('%s.json is one JSON object without repeated keys', (ns) => {
    const text = readFileSync(join(i18nDir, language, `${ns}.json`), 'utf8');
    expect(isObject(JSON.parse(text) as Json)).toBe(true);
    expect(duplicateKeys(text)).toEqual([]);
  });

  it('has a non-empty text for every English key, and no keys English does not have', () => {
    const missing = [...englishTexts.keys()].filter((key) => {
      const value = texts.get(key);
      return typeof value !== 'string' || value.trim() === '';
    });
    const extra = [...texts.keys()].filter((key) => !englishTexts.has(key));
    // Compared in one go, so that a renamed key shows its old and new name in the same failure.
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it('keeps the placeholders of every English text', () => {
    const changed = [...englishTexts]
      .filter(([key, english]) => {
        const value = texts.get(key);
        // Sorted and without repeats, so a translation may reorder placeholders or use one twice,
        // but not drop or rename one. Missing texts are left to the test above.
        return typeof value === 'string' && sortedPlaceholders(value).join() !== sortedPlaceholders(english).join();
      })
      .map(([key]) => key);
    expect(changed).toEqual([]);
  });

  it('translates every English sentence', () => {
    const untranslated = [...englishTexts]
      .filter(([key, english]) => isSentence(english) && texts.get(key) === english)
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });

  it('offers distinct example motifs within each style', () => {
    // The fallbacks let a file without styles or examples pass here instead of throwing.
    const repeated = Object.entries((files.enums as { tattooStyles?: Record<string, { examples?: Record<string, string> }> }).tattooStyles ?? {})
      .flatMap(([style, { examples = {} }]) => {
        const motifs = Object.values(examples).map((text) => text.toLowerCase());
        return motifs.filter((text, i) => motifs.indexOf(text) !== i).map((text) => `${style}: ${text}`);
      });
    expect(repeated).toEqual([]);
  });
});

// The privacy link opens "privacy-<language>.html" for every language the app has texts in.
it.each(SUPPORTED_LANGUAGES)('the %s privacy page exists and says its language', (language) => {
  // A missing page makes the read throw, which fails the test for that language.
  const page = readFileSync(join(appDir, 'public', '1.0', `privacy-${language}.html`), 'utf8');
  expect(page).toContain(`<html lang="${language}">`);
});
