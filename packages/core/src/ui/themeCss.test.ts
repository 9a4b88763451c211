import { describe, expect, it } from 'vitest';
import { TattooAppTheme, ThemeDataType } from '../theme';
import { themeCssVariables } from './themeCss';

describe('the bottom bar labels of each theme', () => {
  it.each([
    // The light theme's dark bar sets its labels in the large label style at weight 400, selected or not.
    { type: ThemeDataType.LIGHT, size: `${TattooAppTheme.themes().get(ThemeDataType.LIGHT)!.themeData.textTheme.labelLarge.fontSize}px`, weight: '400', selectedWeight: '400' },
    // Without a label style of their own the bar keeps its default labels.
    { type: ThemeDataType.LIGHT_VARIANT, size: '12px', weight: '500', selectedWeight: '700' },
    { type: ThemeDataType.DARK, size: '12px', weight: '500', selectedWeight: '700' },
  ])('$type.translationKey: $size, weight $weight, selected $selectedWeight', ({ type, size, weight, selectedWeight }) => {
    const vars = themeCssVariables(TattooAppTheme.themes().get(type)!);
    expect([vars['--ink-nav-label-size'], vars['--ink-nav-label-weight'], vars['--ink-nav-label-selected-weight']]).toEqual([size, weight, selectedWeight]);
  });
});
