/*
 * Checks the wording of the image prompts against the real style list rather than a copy of it, so
 * a style added without a description fails here. The prompt cases then follow how the sentence is
 * put together: tone, tidied motif, style name, and the start of the style's look.
 */
import { describe, expect, it } from 'vitest';
import { buildPrompt, styleDescription } from './prompt';
import { STYLE_QUERIES } from './styles';

describe('styleDescription', () => {
  it('describes every style in its own words', () => {
    const texts = STYLE_QUERIES.map(styleDescription);
    expect(new Set(texts).size).toBe(STYLE_QUERIES.length);
    // Distinct texts alone are not enough: a single style without an entry would get the fallback,
    // which is still unique. Comparing with an unknown style's text catches that one.
    expect(STYLE_QUERIES.filter((style) => styleDescription(style) === styleDescription('no such style'))).toEqual([]);
  });
});

describe('buildPrompt', () => {
  it.each<[string, { input: string; style: string; colored: boolean }, RegExp]>([
    ['a coloured design', { input: 'a fox', style: 'old school', colored: true }, /^Colored tattoo design of a fox, in old school style: thick bold outlines/],
    ['a black and white design', { input: 'a fox', style: 'anime', colored: false }, /^Black and white tattoo design of a fox, in anime style: clean anime/],
    ['a black-ink style asked in colour', { input: 'sun', style: 'blackwork', colored: true }, /^Black and white tattoo design of sun, in blackwork style/],
    ['squeezed whitespace', { input: '  two\n cranes ', style: 'japanese', colored: true }, /design of two cranes, in japanese/],
    ['an empty motif', { input: ' ', style: 'floral', colored: true }, /design of an original motif, in floral/],
  ])('writes %s', (_label, parts, expected) => {
    expect(buildPrompt(parts)).toMatch(expected);
  });
});
