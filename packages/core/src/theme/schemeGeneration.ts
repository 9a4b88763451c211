import { Hct, SchemeMonochrome, SchemeTonalSpot } from '@material/material-color-utilities';
import { colorSchemeFromDynamic } from './colorScheme';
import { tattooSeedColor } from './TattooAppTheme';
import type { ColorSchemeData } from './themeData';

const tattooSeedArgb = 0xffa83030;
/** Seed of the fallback theme: a plain blue. */
const standardSeedArgb = 0xff2196f3;

/**
 * How each kept scheme of `generatedSchemes.ts` is worked out from its seed. The running app reads
 * the kept results; these are for checking and renewing them.
 */
export const schemeGenerators: Record<'tattooLightScheme' | 'tattooDarkScheme' | 'standardLightScheme', () => ColorSchemeData> = {
  tattooLightScheme() {
    const seed = Hct.fromInt(tattooSeedArgb);
    const base = colorSchemeFromDynamic(new SchemeTonalSpot(seed, false, 0), { primary: tattooSeedColor });
    return colorSchemeFromDynamic(new SchemeMonochrome(seed, false, 0), {
      primary: tattooSeedColor,
      secondaryContainer: base.secondaryContainer || base.secondary,
      surfaceContainerHighest: '#f0f0f0',
    });
  },
  tattooDarkScheme: () =>
    colorSchemeFromDynamic(new SchemeMonochrome(Hct.fromInt(tattooSeedArgb), true, 0), {
      surface: '#000000',
      surfaceContainerHighest: '#000000',
    }),
  standardLightScheme: () => colorSchemeFromDynamic(new SchemeTonalSpot(Hct.fromInt(standardSeedArgb), false, 0)),
};
