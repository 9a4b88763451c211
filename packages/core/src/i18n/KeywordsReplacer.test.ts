/*
 * These tests fix how placeholders are found, looked up and replaced, using a plain record as the
 * source of values. No service or server is involved.
 */
import { describe, expect, it } from 'vitest';
import { KeywordsReplacer } from './index';

/**
 * "nested" holds a placeholder itself, to show that inserted text is not scanned again. "empty" is
 * a string and gets inserted, whereas a name missing here gives undefined and its placeholder
 * stays.
 */
const values: Record<string, string> = { app: 'Inkdraft', n: '3', nested: '${app}', empty: '' };
const lookup = (name: string) => values[name];

describe('KeywordsReplacer', () => {
  it.each([
    ['a text without placeholders comes back unchanged', 'Plain text, $ {not} one', 'Plain text, $ {not} one'],
    ['the same placeholder twice gets both replaced', '${app} and ${app}', 'Inkdraft and Inkdraft'],
    ['different placeholders each get their value', '${n} designs in ${app}', '3 designs in Inkdraft'],
    ['a placeholder without a value stays', 'Hi ${who}, ${app}', 'Hi ${who}, Inkdraft'],
    ['an empty value is inserted as empty', '[${empty}]', '[]'],
    ['placeholders inside inserted texts are not expanded', 'x ${nested}', 'x ${app}'],
    ['names are matched as short as possible', '${app}}${n}', 'Inkdraft}3'],
    ['empty braces are no placeholder', '${}', '${}'],
  ])('%s', (_name, text, expected) => {
    expect(new KeywordsReplacer().replace(text, lookup)).toBe(expected);
  });

  it('is built on the dollar-brace pattern with the named group str', () => {
    // Passed without the global flag, which matchAll requires; the constructor adds it and keeps
    // the source.
    const replacer = new KeywordsReplacer(new RegExp('\\$\\{(?<str>.+?)\\}'));
    expect(replacer.pattern).toBe(KeywordsReplacer.defaultPattern);
    const asked: string[] = [];
    // Records the name, then returns undefined so nothing is replaced. The lookup runs for each
    // match, so "a" is asked for twice.
    replacer.replace('${a}-${b}-${a}', (name) => (asked.push(name), undefined));
    expect(asked).toEqual(['a', 'b', 'a']);
  });
});
