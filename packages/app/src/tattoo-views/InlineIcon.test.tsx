/*
 * Checks that InlineIcon draws an icon's data URL as SVG nodes in the page and draws nothing for
 * other input. Bundled icons and hand-made strings go through both parseSvgIcon and the rendered
 * component, so parsing and drawing are held against each other.
 */
import { cleanup, render } from '@testing-library/react';
import { checkmark, close, heart, starHalf } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { InlineIcon, parseSvgIcon } from './InlineIcon';

afterEach(() => cleanup());

describe('InlineIcon', () => {
  it.each([
    { name: 'a filled icon of the set', icon: close, classes: [] },
    { name: 'a stroked icon of the set', icon: checkmark, classes: ['ionicon-fill-none', 'ionicon-stroke-width'] },
    { name: 'an escaped data URL', icon: `data:image/svg+xml;utf8,${encodeURIComponent("<svg viewBox='0 0 512 512'><path d='M0 0h512'/></svg>")}`, classes: [] },
  ])('draws $name as SVG in the page', ({ icon, classes }) => {
    const { container } = render(<InlineIcon icon={icon} />);
    const svg = container.querySelector('svg.tv-inline-icon')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const path = svg.querySelector('path')!;
    expect(path.getAttribute('d')).toMatch(/^[Mm]/);
    expect([...path.classList]).toEqual(classes);
  });

  it.each([close, heart, checkmark, starHalf])('draws the same shapes as the icon\'s own markup: %#', (icon) => {
    const markup = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    markup.innerHTML = parseSvgIcon(icon)!.markup;
    const { container } = render(<InlineIcon icon={icon} />);
    // Reduces each descendant to its name and sorted attributes, so a different attribute order
    // doesn't count as a difference.
    const shapes = (svg: Element) => [...svg.querySelectorAll('*')].map((e) => [e.localName, [...e.attributes].map((a) => `${a.name}=${a.value}`).sort()]);
    expect(shapes(container.querySelector('svg')!)).toEqual(shapes(markup));
    // Without this, two empty drawings would compare as equal and pass.
    expect(shapes(markup).length).toBeGreaterThan(0);
  });

  // The fourth entry has no viewBox; the last ends in a broken percent escape, so decoding throws
  // and the undecoded text then fails the match.
  it.each(['', 'close', 'https://example.test/close.svg', 'data:image/svg+xml;utf8,<svg><path/></svg>', 'data:image/svg+xml;utf8,%E0%A4%A'])(
    'draws nothing for what is not an icon of the set: %j',
    (icon) => {
      expect(parseSvgIcon(icon)).toBeNull();
      expect(render(<InlineIcon icon={icon} />).container.innerHTML).toBe('');
    },
  );
});
