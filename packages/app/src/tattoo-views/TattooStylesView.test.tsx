/*
 * Checks the ordering of tattoo styles and the two components that draw them as tiles. The first
 * group calls the ordering function directly, while the later ones mount real components through a
 * harness wired to one companion backend, started once and shared by the whole run. Rendered tests
 * set up bloc state first, wait for the bloc to go idle, then read tiles from the global document
 * and click them. Taps are collected as style names in a local array, so both order and count are
 * asserted.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCompanion, type Companion } from '../test-support/companion';
import { tattoo } from '../test-support/tattoos';
import { viewsHarness } from '../test-support/tattooViews';
import { designRecord } from '../test-support/designs';
import { InitializeExploreEvent } from '../explore';
import { DesignStyle, TattooStyle, TattooStyleData } from '../tattoo';
import { UpdateFavoriteStylesEvent } from '../tattoo-settings';
import { TattooStyleSelector } from './TattooStyleSelector';
import { orderedStyles, TattooStylesView } from './TattooStylesView';

let companion: Companion;
beforeAll(async () => {
  companion = await startCompanion({ allowedOrigins: [window.location.origin] });
});
// The optional call covers a failed start, which leaves the variable unassigned.
afterAll(async () => companion?.close());
// Queries such as tileNames search the whole document, so tiles left mounted by one test would be
// counted in the next.
afterEach(() => cleanup());

const names = (styles: readonly DesignStyle[]) => styles.map((style) => style.name);

describe('orderedStyles', () => {
  it('puts the favourites first, in their order, and every style once', () => {
    const order = orderedStyles([TattooStyle.FLORAL, TattooStyle.ANIME], true);
    // In display order ANIME is 13th and FLORAL last of 17, so neither could reach the first five
    // without being moved.
    expect(names(order).slice(0, 5)).toEqual(['FLORAL', 'ANIME', 'NEW_SCHOOL', 'BLACK_GREY', 'DARK_ART']);
    expect(order).toHaveLength(DesignStyle.all.length);
    // Length alone would miss one style repeated while another is dropped; the set of names
    // catches that.
    expect(new Set(names(order)).size).toBe(DesignStyle.all.length);
  });

  it('keeps the display order when favourites do not come first', () => {
    expect(names(orderedStyles([TattooStyle.FLORAL], false))).toEqual(names(DesignStyle.all));
  });
});

const tileNames = () => [...document.querySelectorAll('.tv-card-style')].map((element) => element.textContent);
/**
 * Gives the translation key, not a translated word, so comparisons hold only while the harness
 * renders keys as they are.
 */
const title = (style: DesignStyle) => style.keyword;

describe('TattooStylesView', () => {
  it('shows a tile per style with designs, favourites first, marks the chosen ones and reports a tap with its style', async () => {
    const harness = await viewsHarness(companion);
    harness.settings.add(new UpdateFavoriteStylesEvent([TattooStyle.FLORAL, TattooStyle.ANIME]));
    // Favourites reach the view through the settings bloc, not a prop, so the event must be
    // handled before the first render.
    await harness.settings.idle();
    const styles = new Map([
      [TattooStyle.NEW_SCHOOL, new TattooStyleData(TattooStyle.NEW_SCHOOL, [tattoo({ style: TattooStyle.NEW_SCHOOL })])],
      [TattooStyle.ANIME, new TattooStyleData(TattooStyle.ANIME, [tattoo({ style: TattooStyle.ANIME })])],
      [TattooStyle.TRIBAL, new TattooStyleData(TattooStyle.TRIBAL, [])],
      [TattooStyle.FLORAL, new TattooStyleData(TattooStyle.FLORAL, [tattoo({ style: TattooStyle.FLORAL }), tattoo({ style: TattooStyle.FLORAL })])],
    ]);
    const chosen: string[] = [];
    await harness.show(
      <TattooStylesView styles={styles} favoritesFirst selected={[TattooStyle.NEW_SCHOOL]} onSelect={(_context, style) => chosen.push(style.name)} />,
    );
    // The map runs NEW_SCHOOL, ANIME, TRIBAL, FLORAL: the two favourites move ahead, and TRIBAL
    // gets no tile because its design list is empty.
    expect(tileNames()).toEqual([title(TattooStyle.FLORAL), title(TattooStyle.ANIME), title(TattooStyle.NEW_SCHOOL)]);
    const tiles = [...document.querySelectorAll('.tv-grid-cell:not([data-empty])')];
    expect(tiles.map((tile) => tile.querySelector('[data-selected]') !== null)).toEqual([false, false, true]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: title(TattooStyle.ANIME) })));
    expect(chosen).toEqual(['ANIME']);
  });
});

describe('TattooStyleSelector', () => {
  it('shows blank tiles under a spinner that take no taps until explore has loaded, then the loaded tiles', async () => {
    const harness = await viewsHarness(companion);
    const chosen: string[] = [];
    await harness.show(<TattooStyleSelector onSelect={(_context, style) => chosen.push(style.name)} />);
    // The spinner needs an empty explore state and a backend not known to be unreachable;
    // otherwise sample designs would fill the tiles.
    expect(document.querySelector('.tv-style-progress [role="progressbar"]')).not.toBeNull();
    // The blank map holds one placeholder design per style, so every title shows before anything
    // is loaded.
    expect(tileNames()).toEqual(DesignStyle.all.map(title));
    expect(document.querySelector('.tv-style-tiles')!.hasAttribute('inert')).toBe(true);

    // Stored before explore is initialized, so that the load finds it; JAPANESE has no category,
    // so its query text is "japanese".
    await companion.backends.tattoo.store.addDesign(designRecord(crypto.randomUUID(), TattooStyle.JAPANESE.queryString, 50));
    harness.explore.add(new InitializeExploreEvent());
    await act(async () => harness.explore.idle());
    expect(document.querySelector('.tv-style-progress')).toBeNull();
    expect(document.querySelector('.tv-style-tiles')!.hasAttribute('inert')).toBe(false);
    // Every style keeps its tile; a style without public designs shows its blank placeholder and can still be chosen.
    expect(tileNames()).toEqual(DesignStyle.all.map(title));
    const japanese = screen.getByRole('button', { name: title(TattooStyle.JAPANESE) }).closest('.tv-image')!;
    expect(japanese.querySelector('.backend-image')).not.toBeNull();
    const tribal = screen.getByRole('button', { name: title(TattooStyle.TRIBAL) }).closest('.tv-image')!;
    // Only a JAPANESE design was stored, so TRIBAL has no backend picture to show.
    expect(tribal.querySelector('.backend-image')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: title(TattooStyle.JAPANESE) })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: title(TattooStyle.TRIBAL) })));
    expect(chosen).toEqual(['JAPANESE', 'TRIBAL']);
  });
});
