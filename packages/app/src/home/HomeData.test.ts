/*
 * Pins down the rules of the home screen's data: how the timer text is cut and localised, the
 * defaults it starts from, and how copies handle colour and equality.
 */
import { Locale } from '@inkdraft/core/i18n';
import { describe, expect, it } from 'vitest';
import { ProgressData, TattooStyle } from '../tattoo';
import { HomeData } from './HomeData';

describe('HomeData', () => {
  // Hundredths are cut, not rounded: 59,999 ms gives 59.99s. Whole minutes drop out, so 65,430 ms
  // leaves 5,430 and reads 5.43s.
  it.each([
    [0, '0.00s'],
    [7_050, '7.05s'],
    [59_999, '59.99s'],
    [60_000, '0.00s'],
    [65_430, '5.43s'],
    [1_234.9, '1.23s'],
  ])('formatDuration(%d ms) is %s', (ms, text) => {
    expect(HomeData.formatDuration(ms, new Locale('en', 'US'))).toBe(text);
  });

  it.each([
    ['en_GB', '7.05s'],
    ['de_DE', '7,05\u202Fs'],
    ['es_MX', '7.05\u202Fs'],
    ['es_ES', '7,05\u202Fs'],
    ['pt_BR', '7,05\u202Fs'],
    ['fr', '7,05\u202Fs'],
  ])('writes the timer as a %s user reads it: %s', (name, text) => {
    expect(HomeData.formatDuration(7_050, Locale.fromName(name))).toBe(text);
  });

  it('starts empty on the default style', () => {
    expect(HomeData.empty.style).toBe(TattooStyle.NEW_SCHOOL);
    expect(HomeData.empty.progressData).toEqual(ProgressData.initial);
    expect(HomeData.empty.generatedTattoos).toBe(0);
    expect(HomeData.empty.generationTime).toBeUndefined();
  });

  it('forces black and white for a style that cannot be coloured, also when colour is asked for with it', () => {
    const coloured = HomeData.empty.copyWith({ isColored: true });
    expect(coloured.isColored).toBe(true);
    // The style overrules the colour asked for in the same call.
    const tribal = coloured.copyWith({ style: TattooStyle.TRIBAL, isColored: true });
    expect(tribal.isColored).toBe(false);
    // Back on a colourable style, colour stays off until it is chosen again.
    const back = tribal.copyWith({ style: TattooStyle.ANIME });
    expect(back.isColored).toBe(false);
    expect(back.copyWith({ isColored: true }).isColored).toBe(true);
  });

  it('compares by value', () => {
    // Two separately made copies, so comparing by identity would fail here.
    expect(HomeData.empty.copyWith({ isMulti: true }).equals(HomeData.empty.copyWith({ isMulti: true }))).toBe(true);
    expect(HomeData.empty.copyWith({ generationTime: 5 }).equals(HomeData.empty)).toBe(false);
  });
});
