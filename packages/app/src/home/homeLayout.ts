import { DesignStyle } from '../tattoo';

/** Below this body height the style strip makes way for the keyboard. */
export const styleSelectorMinHeight = 460;
/** From this body height on there is room for the example design behind the text. */
export const exampleMinHeight = 575;

/** The spacing unit of the home screen: a share of the screen's height. */
export function spacingUnit(screenHeight: number): number {
  return 0.015 * screenHeight;
}

/** Which parts of the home screen fit into a body of height `bodyHeight`. */
export function homeLayout(bodyHeight: number, keyboardVisible: boolean): { showStyleSelector: boolean; showExample: boolean } {
  return {
    showStyleSelector: !(keyboardVisible && bodyHeight < styleSelectorMinHeight),
    showExample: bodyHeight >= exampleMinHeight,
  };
}

/** A motif of the style's examples, drawn at random, as its translation key. */
export function randomExampleKey(style: DesignStyle, random: () => number = Math.random): string {
  const r = Math.min(DesignStyle.examples - 1, Math.floor(random() * DesignStyle.examples));
  return style.exampleKeyword(r + 1);
}

/** The height of the style strip on a screen `screenWidth` wide: a row of tiles between margins of 24. */
export function styleStripHeight(screenWidth: number): number {
  return (screenWidth - 48) * 0.35;
}
