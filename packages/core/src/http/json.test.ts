/*
 * Pins down how loosely typed backend data is read and written: Ruby hash texts, integers, map
 * keys, encoded parameters and localised dates. The cases are tables of input and expected result,
 * and the failing ones also fix the error class, because callers can tell a `FormatError` from a
 * `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { ApiParamsEncoder, DateTimeFormatter, FormatError, JsonConverter, RubyJsonDecoder } from './index';

describe('RubyJsonDecoder', () => {
  // "=>nil" is replaced before the quoted arrows: `"note"=>nil` becomes `"note":null`. In the
  // other order it would become `"note":nil`, which is not JSON.
  it.each([
    ['arrows and nil', '{"name"=>"Ann", "note"=>nil}', { name: 'Ann', note: null }],
    ['nested hashes and numbers', '{"a"=>{"b"=>1}, "c"=>[1, 2]}', { a: { b: 1 }, c: [1, 2] }],
    ['plain JSON', '{"x":true}', { x: true }],
  ])('reads %s', (_name, text, expected) => {
    expect(RubyJsonDecoder.decode(text)).toEqual(expected);
  });

  // "[1]" parses and fails afterwards because it is no object. In "{name=>1}" no quote precedes
  // the arrow, so nothing is replaced and parsing fails.
  it.each([
    ['a list', '[1]', TypeError],
    ['no JSON at all', '{name=>1}', FormatError],
  ])('fails on %s', (_name, text, kind) => {
    expect(() => RubyJsonDecoder.decode(text)).toThrow(kind);
  });
});

describe('JsonConverter', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    [7, 7],
    ['7', 7],
    ['-12', -12],
    [' 42 ', 42],
  ])('toInt(%j) is %i', (value, expected) => {
    expect(JsonConverter.toInt(value)).toBe(expected);
  });

  // `Number.parseInt` alone would read "7.5" as 7 and "0x10" as 0; the digit pattern tested before
  // it rejects both. Empty text fails too, unlike null, which gives 0.
  it.each(['abc', '7.5', '', '0x10', 7.5])('toInt(%j) fails with a format error', (value) => {
    expect(() => JsonConverter.toInt(value)).toThrow(FormatError);
  });

  it('toMap gives text keys and keeps the values', () => {
    const value = { deep: true };
    const map = JsonConverter.toMap(new Map<unknown, unknown>([[1, 'a'], [true, value]]));
    expect(map).toEqual({ '1': 'a', true: value });
    expect(map.true).toBe(value);
  });
});

describe('ApiParamsEncoder', () => {
  it.each([
    ['an empty map', {}, '{}'],
    ['quotes and non-ASCII text', { q: 'say "hi" – 🐉' }, '{"q":"say \\"hi\\" – 🐉"}'],
  ])('encodes %s as UTF-8 JSON', (_name, params, json) => {
    const encoded = new ApiParamsEncoder(true).call(params);
    expect(new TextDecoder().decode(Buffer.from(decodeURIComponent(encoded), 'base64'))).toBe(json);
    // Base64's "+", "/" and "=" must appear percent-encoded, so the text can stand in a query
    // string.
    expect(encoded).toMatch(/^[A-Za-z0-9%]*$/);
  });
});

describe('DateTimeFormatter.standard', () => {
  // Months count from 0, so 11 is December; the time is local, which keeps the expected texts
  // independent of the machine's time zone.
  const dateTime = new Date(2026, 11, 21, 8, 5);
  it.each([
    ['a locale text with underscore', 'de_DE', '21.12.2026 08:05'],
    ['an object with a locale', { locale: 'de-DE' }, '21.12.2026 08:05'],
    ['a locale record', { languageCode: 'de', countryCode: 'AT' }, '21.12.2026 08:05'],
    ['English', 'en_US', '12/21/2026 8:05 AM'],
    ['British English', 'en_GB', '21/12/2026 08:05'],
  ])('formats for %s', (_name, context, expected) => {
    // Newer locale data puts a narrow no-break space before AM; either is the locale's own form.
    expect(DateTimeFormatter.standard.format(context, dateTime).replaceAll('\u202f', ' ')).toBe(expected);
  });

  it('is equal to a formatter with the same function only', () => {
    const same = new DateTimeFormatter(DateTimeFormatter.standard.formatFunction);
    expect(DateTimeFormatter.standard.equals(same)).toBe(true);
    expect(DateTimeFormatter.standard.equals(new DateTimeFormatter(() => ''))).toBe(false);
  });
});
