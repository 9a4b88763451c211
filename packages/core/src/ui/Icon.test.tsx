/*
 * Covers both ways an icon is drawn: inline SVG data appears in the box on the first render, while
 * another source gets a placeholder box until `ion-icon` replaces it.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { chatbubblesOutline, home } from 'ionicons/icons';
import { Icon } from './ionic';

// Testing Library registers its cleanup by itself only where `afterEach` is a global; here it is
// imported.
afterEach(cleanup);

describe('Icon', () => {
  it.each([
    ['a filled icon', home, ['ionicon']],
    ['an outline icon, whose strokes take the text colour', chatbubblesOutline, ['ionicon-fill-none', 'ionicon-stroke-width']],
  ])("draws %s of the set as its SVG, hidden from assistive technology", (_name, icon, classes) => {
    const { container } = render(<Icon icon={icon} className="tab-icon" style={{ fontSize: 20 }} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.className).toBe('ink-icon tab-icon');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    // React adds the unit to a bare number, so 20 becomes "20px".
    expect(box.style.fontSize).toBe('20px');
    const svg = box.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    for (const name of classes) expect(box.querySelector(`.${name}`)).not.toBeNull();
    expect(container.querySelector('ion-icon')).toBeNull();
  });

  it("leaves an icon that is not inline SVG data to the icon set's element, holding its place while that loads", async () => {
    const { container } = render(<Icon icon="/icons/custom.svg" className="tab-icon" />);
    expect(container.querySelector('.ink-icon.tab-icon')?.getAttribute('aria-hidden')).toBe('true');
    // `waitFor` runs the callback again as long as it throws, so the throw keeps it waiting; a
    // returned null would end the wait at once.
    const element = await waitFor(() => {
      const shown = container.querySelector('ion-icon');
      if (!shown) throw new Error("the icon set's element is not there yet");
      return shown;
    });
    expect(element.getAttribute('aria-hidden')).toBe('true');
    // The placeholder must be gone by then, or the icon would take up its space twice.
    expect(container.querySelector('.ink-icon')).toBeNull();
  });
});
