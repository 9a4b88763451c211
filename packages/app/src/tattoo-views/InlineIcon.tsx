import { createElement, type ReactNode } from 'react';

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

const svgNamespace = 'http://www.w3.org/2000/svg';

/** An SVG attribute as React names it: `class` and the hyphenated presentation attributes camel-cased. */
function propName(attribute: string): string {
  return attribute === 'class' ? 'className' : attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function drawingElements(nodes: NodeListOf<ChildNode>): ReactNode[] | null {
  const elements: ReactNode[] = [];
  for (const node of nodes) {
    if (node.nodeType === 3 && !node.textContent?.trim()) continue;
    if (node.nodeType !== 1) return null;
    const element = node as Element;
    const props: Record<string, string | number> = { key: elements.length };
    for (const attribute of element.attributes) {
      // Styles and namespaced names would need more than renaming; such an icon keeps its markup.
      if (attribute.name === 'style' || attribute.name.includes(':')) return null;
      props[propName(attribute.name)] = attribute.value;
    }
    const children = drawingElements(element.childNodes);
    if (!children) return null;
    elements.push(createElement(element.localName, props, ...children));
  }
  return elements;
}

const drawings = new Map<string, ReactNode[] | null>();

/**
 * The icon's drawing as elements made once and shared by every view that draws it, so that a
 * grid of cells creates its SVG nodes directly instead of parsing the markup for each cell; null
 * where the markup holds more than plain shapes with plain attributes.
 */
function iconDrawing(drawing: ParsedIcon): ReactNode[] | null {
  let known = drawings.get(drawing.markup);
  if (known !== undefined) return known;
  known = null;
  if (typeof DOMParser !== 'undefined') {
    const svg = new DOMParser().parseFromString(`<svg xmlns="${svgNamespace}">${drawing.markup}</svg>`, 'image/svg+xml').documentElement;
    if (svg.namespaceURI === svgNamespace && svg.localName === 'svg') known = drawingElements(svg.childNodes);
  }
  drawings.set(drawing.markup, known);
  return known;
}

/**
 * Makes the icons' drawings ahead, as when the page is idle, so that the first view drawing one
 * (a grid's first screen of cells) does not parse its markup then.
 */
export function prepareInlineIcons(icons: readonly string[]): void {
  for (const icon of icons) {
    const drawing = parseSvgIcon(icon);
    if (drawing) iconDrawing(drawing);
  }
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
  const elements = iconDrawing(drawing);
  if (elements) {
    return (
      <svg className="tv-inline-icon" viewBox={drawing.viewBox} aria-hidden="true" focusable="false">
        {elements}
      </svg>
    );
  }
  return <svg className="tv-inline-icon" viewBox={drawing.viewBox} aria-hidden="true" focusable="false" dangerouslySetInnerHTML={{ __html: drawing.markup }} />;
}
