import { Constants } from '@inkdraft/core/startup';
import { ThemeDataType } from '@inkdraft/core/theme';
import { AppBackground, useChosenThemeType } from '@inkdraft/core/ui';

export interface DefaultAppBackgroundProps {
  topColor?: string;
  showImage?: boolean;
  extendBehindNavBar?: boolean;
  tintNavBar?: boolean;
}

/** The faint picture behind the main page, under the images folder. */
export const mainPagePicture = '/background.webp';

/** The app's background; the faint picture shows only in the light theme. */
export function DefaultAppBackground({ topColor, showImage = false, extendBehindNavBar = false, tintNavBar = false }: DefaultAppBackgroundProps) {
  const chosen = useChosenThemeType();
  const image = showImage && chosen.id === ThemeDataType.LIGHT.id ? Constants.imagesFolder + mainPagePicture : undefined;
  return <AppBackground topColor={topColor} extendBehindNavBar={extendBehindNavBar} tintNavBar={tintNavBar} imagePath={image} />;
}
