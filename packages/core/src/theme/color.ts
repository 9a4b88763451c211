const alphaFromArgb = (argb: number) => (argb >>> 24) & 0xff;
const redFromArgb = (argb: number) => (argb >> 16) & 0xff;
const greenFromArgb = (argb: number) => (argb >> 8) & 0xff;
const blueFromArgb = (argb: number) => argb & 0xff;

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** CSS hex text of an ARGB colour: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function cssHexFromArgb(argb: number): string {
  const rgb = `#${hex2(redFromArgb(argb))}${hex2(greenFromArgb(argb))}${hex2(blueFromArgb(argb))}`;
  const alpha = alphaFromArgb(argb);
  return alpha === 255 ? rgb : rgb + hex2(alpha);
}

/** ARGB of "#rgb", "#rrggbb" or "#rrggbbaa". */
export function argbFromCssHex(text: string): number {
  let hex = text.replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex)) throw new Error(`Not a colour: ${text}`);
  const r = parseInt(hex.substring(0, 2), 16);
  const g = parseInt(hex.substring(2, 4), 16);
  const b = parseInt(hex.substring(4, 6), 16);
  const a = hex.length === 8 ? parseInt(hex.substring(6, 8), 16) : 255;
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The colour with its opacity set to `opacity` (0..1). */
export function withOpacity(color: string, opacity: number): string {
  const argb = argbFromCssHex(color);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return cssHexFromArgb(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** `foreground` painted over the opaque `background`. */
export function alphaBlend(foreground: string, background: string): string {
  const f = argbFromCssHex(foreground);
  const b = argbFromCssHex(background);
  const a = alphaFromArgb(f) / 255;
  const mix = (x: number, y: number) => Math.round(x * a + y * (1 - a));
  const r = mix(redFromArgb(f), redFromArgb(b));
  const g = mix(greenFromArgb(f), greenFromArgb(b));
  const bl = mix(blueFromArgb(f), blueFromArgb(b));
  return cssHexFromArgb(((0xff << 24) | (r << 16) | (g << 8) | bl) >>> 0);
}

/** Opacity of the surface tint at the elevations material surfaces use. */
const tintOpacities: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [1, 0.05],
  [3, 0.08],
  [6, 0.11],
  [8, 0.12],
  [12, 0.14],
];

function tintOpacityAt(elevation: number): number {
  if (elevation <= 0) return 0;
  for (let i = 1; i < tintOpacities.length; i++) {
    const [e1, o1] = tintOpacities[i];
    if (elevation <= e1) {
      const [e0, o0] = tintOpacities[i - 1];
      return o0 + ((o1 - o0) * (elevation - e0)) / (e1 - e0);
    }
  }
  return tintOpacities[tintOpacities.length - 1][1];
}

/** A surface colour as seen at `elevation`: the tint laid over it with the elevation's opacity. */
export function applySurfaceTint(surface: string, tint: string, elevation: number): string {
  const tintArgb = argbFromCssHex(tint);
  const opacity = tintOpacityAt(elevation) * (alphaFromArgb(tintArgb) / 255);
  return alphaBlend(withOpacity(tint, opacity), surface);
}
