/*
 * Checks the design card in three layers: how its config is copied, how the user's text is shown,
 * and what the rendered card requests and does on a tap. The rendered cases share one companion
 * backend, while show builds a new harness for each card and records the image files it asks for.
 * Events come from the harness's collection list.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCompanion, type Companion } from '../test-support/companion';
import { tattoo } from '../test-support/tattoos';
import { viewsHarness, type ViewsHarness } from '../test-support/tattooViews';
import { IncreasePopularityEvent } from '../collection';
import { displayedInput, TattooCard } from './TattooCard';
import { TattooCardConfig, type TattooCardConfigFields } from './TattooCardConfig';
import { TattooCardExpandedMode } from './TattooCardExpandedMode';
import { TattooDialogStyle } from './TattooDialogStyle';

let companion: Companion;
beforeAll(async () => {
  companion = await startCompanion({ allowedOrigins: [window.location.origin] });
});
// The optional call covers a start that failed and left companion unset.
afterAll(async () => companion?.close());
afterEach(() => cleanup());

describe('TattooCardConfig.copyWith', () => {
  it('changes only the dialog style, the border and the thumbnail choice', () => {
    const onSave = () => {};
    const onTap = () => {};
    // The ten fields that copyWith can't change all differ here from the config's defaults, so one
    // lost in copying would fall back to its default and fail the comparison.
    const fields: TattooCardConfigFields = {
      isTappable: false,
      useThumbnail: false,
      onSave,
      onTap,
      showInput: true,
      showStyle: true,
      expandedMode: TattooCardExpandedMode.EXPANDED,
      maxLines: 3,
      hasBorder: false,
      dialogStyle: TattooDialogStyle.NORMAL,
      showAllVariants: true,
      infoInCard: true,
      cutoutSize: { width: 144, height: 28 },
    };
    const copy = new TattooCardConfig(fields).copyWith({ dialogStyle: TattooDialogStyle.FORCE_CHOOSE, hasBorder: true, useThumbnail: true });
    expect({ ...copy }).toEqual({ ...fields, dialogStyle: TattooDialogStyle.FORCE_CHOOSE, hasBorder: true, useThumbnail: true });
    // With no changes given, the three changeable fields have to survive as well.
    expect({ ...new TattooCardConfig(fields).copyWith({}) }).toEqual(fields);
  });
});

describe('displayedInput', () => {
  // A single character stays as it is, so "x" is not upper-cased, whereas "a rose" is; an empty
  // text stays empty.
  it.each([
    ['a rose', 'A rose'],
    ['x', 'x'],
    ['', ''],
    ['Éclair', 'Éclair'],
  ])('%j is shown as %j', (input, shown) => {
    expect(displayedInput(input)).toBe(shown);
  });
});

describe('TattooCard', () => {
  let harness: ViewsHarness;
  const requested: string[] = [];
  async function show(design: ReturnType<typeof tattoo>, config: TattooCardConfig) {
    harness = await viewsHarness(companion);
    // The list is shared by all cases, so names from an earlier card have to go first.
    requested.length = 0;
    // Bound to its service, since the original is called below as a plain function. The recorder
    // has to be in place before the card is rendered, or the first request would be missed.
    const getImage = harness.images.getImage.bind(harness.images);
    harness.images.getImage = (fileName: string) => {
      requested.push(fileName);
      return getImage(fileName);
    };
    await harness.show(<TattooCard tattoo={design} config={config} />);
  }

  // Favourite 0 is the main image and 1 the first variant image; the thumbnail choice changes
  // which file name of the favourite is requested.
  it.each([
    { useThumbnail: true, favoriteVariant: 1, shown: 'v1.webp.thumb' },
    { useThumbnail: false, favoriteVariant: 1, shown: 'v1.webp' },
    { useThumbnail: false, favoriteVariant: 0, shown: 'main.webp' },
  ])('shows the favourite image (thumbnail: $useThumbnail, favourite $favoriteVariant)', async ({ useThumbnail, favoriteVariant, shown }) => {
    await show(tattoo({ isMulti: true, imageFileName: 'main.webp', variantImageFileNames: ['v1.webp'], favoriteVariant }), new TattooCardConfig({ useThumbnail }));
    // Compared as sets, so asking twice for the same file is allowed but asking for another one is
    // not.
    expect(new Set(requested)).toEqual(new Set([shown]));
    // Neither input nor style is switched on and there is no header, so the card consists of the
    // picture alone.
    expect(document.querySelector('.tv-card-texts')).toBeNull();
  });

  it('opens the dialog on a tap and counts the interest once', async () => {
    const design = tattoo({ input: 'a koi' });
    await show(design, new TattooCardConfig({ showInput: true }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'A koi' })));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The whole list is compared, so a second count from the same tap would fail as well.
    expect(harness.collectionEvents.filter((event) => event instanceof IncreasePopularityEvent).map((event) => (event as IncreasePopularityEvent).amount)).toEqual([1]);
  });

  it('runs its own tap action instead, and nothing when not tappable', async () => {
    const taps: string[] = [];
    const design = tattoo({ input: 'a koi' });
    await show(design, new TattooCardConfig({ showInput: true, onTap: (_context, tapped) => taps.push(tapped.input) }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'A koi' })));
    expect(taps).toEqual(['a koi']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first card has to leave the page, or its button would still match the query for the
    // second one.
    cleanup();
    await show(design, new TattooCardConfig({ showInput: true, isTappable: false }));
    expect(screen.queryByRole('button', { name: 'A koi' })).toBeNull();
  });
});
