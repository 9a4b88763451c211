/**
 * The app variant. Its value names the image folder, forms the translation
 * keys of the style enumeration and is one label of the backend host names.
 */
export enum Flavor {
  TATTOO = 'tattoo',
}

/** The member's name in lower case. */
export function flavorValue(flavor: Flavor): string {
  return flavor;
}

/** The flavour of this build. */
export const currentFlavor: Flavor = Flavor.TATTOO;
