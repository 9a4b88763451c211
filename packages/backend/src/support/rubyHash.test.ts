/*
 * Checks that values survive the trip into the hash notation and back: toRubyHashText writes each
 * one, appDecode rewrites it to JSON, and the parsed result must equal the input.
 */
import { describe, expect, it } from 'vitest';
import { toRubyHashText } from './rubyHash';

/** How the app reads these texts back. */
function appDecode(text: string): unknown {
  // The `=>nil` rewrite has to run first: after the other one, `"none"=>nil` would already be
  // `"none":nil`, which no longer matches and which JSON.parse rejects.
  return JSON.parse(text.replaceAll('=>nil', ':null').replaceAll('"=>', '":'));
}

describe('toRubyHashText', () => {
  it('writes the hash notation with nil for null', () => {
    expect(toRubyHashText({ appName: 'Inkdraft', platform: 'android', screenSize: [1080, 2274], none: null, ok: true })).toBe(
      '{"appName"=>"Inkdraft", "platform"=>"android", "screenSize"=>[1080, 2274], "none"=>nil, "ok"=>true}',
    );
  });

  it.each([
    ['plain support data', { appName: 'Inkdraft', platform: 'android' }],
    ['nested maps and lists', { deviceInfo: { model: 'Pixel', version: { sdk: 34 } }, list: [1, 'a', null, { x: false }] }],
    ['texts with the notation inside', { note: 'a"=>b', other: 'x=>nil', eq: '==', quote: '"' }],
    ['keys with the notation inside', { 'k"=>': 1, 'n=>nil': null }],
    ['unicode and line breaks', { text: 'Grüße\nzeile 2 — ✓' }],
    ['an empty map', {}],
  ])('gives back %s unchanged through the app\'s reading', (_name, value) => {
    expect(appDecode(toRubyHashText(value))).toEqual(value);
  });
});
