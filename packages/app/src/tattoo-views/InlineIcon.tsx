interface ParsedIcon {
  viewBox: string;
  markup: string;
}

const parsed = new Map<string, ParsedIcon | null>();
const prefix = 'data:image/svg+xml;utf8,';

/** The view box and the drawing of an icon given as an SVG data URL; null for anything else. */
export function parseSvgIcon(icon: string): ParsedIcon | null {
  let known = parsed.get(icon);
  if (known !== undefined) return known;
  known = null;
  if (icon.startsWith(prefix)) {
    let text = icon.slice(prefix.length);
    try {
      text = decodeURIComponent(text);
    } catch {
      // Not escaped: the drawing as it stands.
    }
    const svg = /^<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(text);
    const viewBox = svg && /\bviewBox=['"]([^'"]+)['"]/.exec(svg[1]);
    if (svg && viewBox) known = { viewBox: viewBox[1], markup: svg[2] };
  }
  parsed.set(icon, known);
  return known;
}

/**
 * An icon of the icon set drawn as plain SVG in the page, sized by the font like the set's own
 * icon element, for views repeated many times over (grid cells): it needs no component of its
 * own to start, no shadow tree and no style sheet of its own. The icons are the set's bundled
 * drawings, never outside input.
 */
export function InlineIcon({ icon }: { icon: string }) {
  const drawing = parseSvgIcon(icon);
  if (!drawing) return null;
  return <svg className="tv-inline-icon" viewBox={drawing.viewBox} aria-hidden="true" focusable="false" dangerouslySetInnerHTML={{ __html: drawing.markup }} />;
}
