/*
 * Drives the design dialog by clicks and key presses in a test DOM and checks what is on screen,
 * which events reach the blocs and what the companion's store holds afterwards. Interaction tests
 * start from openDialog, which returns the harness holding the collection, overlays, downloads and
 * shares to inspect. One companion serves all the tests, so stored records outlive a test, while
 * rendered trees are removed after each one. Blocs work through queues, so checks on stored data
 * first wait for the queue concerned to go idle.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ThemeDataType } from '@inkdraft/core/theme';
import { startCompanion, type Companion } from '../test-support/companion';
import { designRecord } from '../test-support/designs';
import { eventually } from '../test-support/eventually';
import { tattoo } from '../test-support/tattoos';
import { viewsHarness, type ViewsHarness } from '../test-support/tattooViews';
import { AppBloc, ChangeScreenAppEvent, ClosePageEvent } from '@inkdraft/core/app-state';
import { UpdateEvent } from '../collection';
import { GenerateTattooEvent, HomeBloc, UpdateHomeSettingsEvent } from '../home';
import { TattooAppPage } from '../shell/TattooAppPage';
import { TattooStyle, type TattooData } from '../tattoo';
import { downloadFileName, openTattooDialog, TattooDialog, type TattooDialogProps } from './TattooDialog';
import { TattooDialogStyle } from './TattooDialogStyle';

let companion: Companion;
beforeAll(async () => {
  companion = await startCompanion({ allowedOrigins: [window.location.origin] });
});
// The optional call matters when the start failed: companion is then undefined, and a second error
// here would distract from the first.
afterAll(async () => companion?.close());
// Queries on screen search the whole document, so a dialog left over from one test would give the
// next one two matches, and getByRole throws on two.
afterEach(() => cleanup());

/**
 * Three variant files give four numbered images in choose mode. Button numbers start at 1 and
 * favoriteVariant at 0, so button 3 stores 2. The given fields are spread last and can override
 * the defaults, as the case with an empty variant list does.
 */
const multi = (fields: Parameters<typeof tattoo>[0] = {}) =>
  tattoo({ isMulti: true, variantImageFileNames: ['generated_tattoos/v1.webp', 'generated_tattoos/v2.webp', 'generated_tattoos/v3.webp'], ...fields });

/**
 * Used both for the harness and as the owner of records put into the backend, so the device that
 * opens the dialog owns the design it changes.
 */
const deviceToken = 'dialog-device';

/**
 * Writes an event as one line, ending with the number of overlays open at that moment. The
 * regenerate test compares such lines to prove both the order of the events and that the dialog
 * had already gone. An event of another class falls through to its bare class name, so an
 * unexpected one still shows up in the comparison.
 */
function describeEvent(event: object, open: number): string {
  const suffix = ` with ${open} open`;
  if (event instanceof ClosePageEvent) return `ClosePageEvent(${event.page})${suffix}`;
  if (event instanceof ChangeScreenAppEvent) return `ChangeScreenAppEvent(${event.index})${suffix}`;
  if (event instanceof UpdateHomeSettingsEvent) return `UpdateHomeSettingsEvent(${event.style?.name}, ${event.isColored}, ${event.isMulti})${suffix}`;
  if (event instanceof GenerateTattooEvent) {
    // Settings are printed only when the event carries them, so a generation sent without them
    // gives a shorter line and fails the comparison.
    const settings = event.settings ? `, ${event.settings.style.name}, ${event.settings.isColored}, ${event.settings.isMulti}` : '';
    return `GenerateTattooEvent(${event.input}${settings})${suffix}`;
  }
  return `${event.constructor.name}${suffix}`;
}

/** Opens the dialog the way the app does, over the app's root element. */
async function openDialog(props: TattooDialogProps, theme = ThemeDataType.LIGHT): Promise<ViewsHarness> {
  // The empty app is rendered before the dialog is opened, so the overlay has a mounted root to
  // appear over.
  const harness = await viewsHarness(companion, deviceToken);
  await harness.show(<></>, { theme });
  // The promise of openTattooDialog completes only when the dialog has closed. Awaiting it here
  // would hang the test, so it is dropped with void and act waits just for the rendering.
  await act(async () => void openTattooDialog({ overlays: harness.overlays }, props));
  return harness;
}

/**
 * Labels are translation keys here, followed by a single digit. The queryAll form returns an empty
 * list outside choose mode instead of throwing.
 */
const variantButtons = () => screen.queryAllByRole('button', { name: /^ui\.collection\.variant \d$/ });
/**
 * The hint stays in the document while hidden, and the hidden mark sits on the wrapper around it,
 * hence the climb from the text. Where no choice is offered the hint is missing and this throws,
 * so that case needs queryByText.
 */
const chooseHint = () => screen.getByText('ui.collection.chooseFavorite').closest('.ink-placeholder') as HTMLElement;

describe('downloadFileName', () => {
  // The first row passes through each step: lower case and trimming give "rose, with thorns.",
  // dashes give "rose,-with-thorns.", and removing dots and commas leaves "rose-with-thorns".
  // Inner spaces are replaced one by one, so two spaces become two dashes.
  it.each([
    ['  Rose, with thorns. ', 'rose-with-thorns'],
    ['Koi', 'koi'],
    ['A wolf. A moon.', 'a-wolf-a-moon'],
    ['two  spaces', 'two--spaces'],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(downloadFileName(input)).toBe(expected);
  });
});

describe('TattooDialog', () => {
  // A choice needs a multi design, at least one variant image and a style other than NORMAL. The
  // last three rows each break one of these conditions; the first two differ only in whether the
  // dialog opens in choose mode.
  it.each([
    { case: 'forced choice of a multi-variant design', design: multi(), style: TattooDialogStyle.FORCE_CHOOSE, choosing: true, changeOffered: false },
    { case: 'allowed choice of a multi-variant design', design: multi(), style: TattooDialogStyle.ALLOW_CHOOSE, choosing: false, changeOffered: true },
    { case: 'a multi-variant design in the normal style', design: multi(), style: TattooDialogStyle.NORMAL, choosing: false, changeOffered: false },
    { case: 'a multi-variant design without variant images', design: multi({ variantImageFileNames: [] }), style: TattooDialogStyle.FORCE_CHOOSE, choosing: false, changeOffered: false },
    { case: 'a single design, forced choice', design: tattoo(), style: TattooDialogStyle.FORCE_CHOOSE, choosing: false, changeOffered: false },
  ])('starts right for $case', async ({ design, style, choosing, changeOffered }) => {
    await openDialog({ tattoo: design, style });
    expect(variantButtons().map((b) => b.getAttribute('aria-label'))).toEqual(choosing ? ['ui.collection.variant 1', 'ui.collection.variant 2', 'ui.collection.variant 3', 'ui.collection.variant 4'] : []);
    expect(screen.queryByRole('button', { name: 'ui.collection.changeFavorite' }) !== null).toBe(changeOffered);
    // Spells the rule out again instead of calling isMultiAllowed, so a change in that function
    // shows up as a failure here.
    const multiAllowed = design.isMulti && design.variantImageFileNames.length > 0 && style !== TattooDialogStyle.NORMAL;
    // A visible hint has no aria-hidden attribute at all, which reads as null; a hidden one has
    // the text 'true'.
    if (multiAllowed) expect(chooseHint().getAttribute('aria-hidden')).toBe(choosing ? null : 'true');
    else expect(screen.queryByText('ui.collection.chooseFavorite')).toBeNull();
  });

  it('tapping image 3 in choose mode makes it the favourite, leaves choose mode and stores the change once without a rating', async () => {
    const design = multi({ input: 'three foxes' });
    const harness = await openDialog({ tattoo: design, style: TattooDialogStyle.FORCE_CHOOSE });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ui.collection.variant 3' })));
    expect(variantButtons()).toEqual([]);
    expect(chooseHint().getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('button', { name: 'ui.collection.changeFavorite' })).toBeTruthy();
    // The update goes through the collection's queue; waiting until it is idle means a second,
    // unwanted update would be counted too.
    await harness.collection.idle();
    const updates = harness.collectionEvents.filter((event) => event instanceof UpdateEvent);
    // Exactly one row is expected. Button 3 gives index 2, the undefined rating shows that
    // choosing a picture sends no rating, and false is the default for passing the favourite on to
    // the backend.
    expect(updates.map((event) => [event.tattoo.uuid, event.tattoo.favoriteVariant, event.rating, event.updateFavoriteVariant])).toEqual([[design.uuid, 2, undefined, false]]);
    // The caller's design is untouched; the dialog shows and stores its own copy.
    expect(design.favoriteVariant).toBe(0);
    const picture = document.querySelector('.tv-dialog-card .backend-image');
    expect(picture?.closest('.tv-image')).toBeTruthy();
    // Changing again goes back to choose mode, with all four numbered images.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ui.collection.changeFavorite' })));
    expect(variantButtons()).toHaveLength(4);
  });

  it('sends the chosen favourite to the backend only where asked', async () => {
    // The same tap is made with the flag off and on, each time with a new design, so the second
    // pass does not see the first one's record.
    for (const updateFavoriteVariant of [false, true]) {
      const design = multi();
      // The backend must already know the design, under this device as owner, for the later lookup
      // to find a record in both passes.
      await companion.backends.tattoo.store.addDesign(
        designRecord(design.uuid, design.style.queryString, 5, { ownerDeviceToken: deviceToken, isMulti: true, variantImageFileNames: [...design.variantImageFileNames] }),
      );
      const harness = await openDialog({ tattoo: design, style: TattooDialogStyle.FORCE_CHOOSE, updateFavoriteVariant });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ui.collection.variant 3' })));
      await harness.collection.idle();
      // Without the flag the stored favourite stays at 0 although the dialog has moved on to 2.
      expect((await companion.backends.tattoo.store.getDesign(design.uuid))!.favoriteVariant).toBe(updateFavoriteVariant ? 2 : 0);
      // The hook after each test runs too late for a loop: without this the second pass would find
      // the buttons of two dialogs.
      cleanup();
    }
  });

  it('shows the collection rating, keeps whole stars of at least 1 and stores a new rating', async () => {
    const design = tattoo({ input: 'a lantern' });
    const harness = await openDialog({ tattoo: design });
    const stars = within(screen.getByRole('radiogroup', { name: 'ui.collection.rating' })).getAllByRole('radio');
    expect(stars).toHaveLength(5);
    expect(stars.filter((star) => star.classList.contains('tv-star-rated'))).toHaveLength(0);
    // The list starts at 0, so stars[3] is the fourth star and the rating becomes 4.
    await act(async () => fireEvent.click(stars[3]));
    await harness.collection.idle();
    expect(harness.collection.state.data.getRating(design)).toBe(4);
    expect(harness.collectionEvents.filter((event) => event instanceof UpdateEvent).map((event) => (event as UpdateEvent).rating)).toEqual([4]);
    // The star elements were fetched before the tap, so this also relies on the same elements
    // being updated rather than replaced.
    expect(stars.filter((star) => star.classList.contains('tv-star-rated'))).toHaveLength(4);
    // Arrow keys step by whole stars and never go below one.
    const bar = screen.getByRole('radiogroup');
    // Three steps lead from 4 to 1; the other three would reach -2 if there were no lower limit.
    for (let i = 0; i < 6; i++) await act(async () => fireEvent.keyDown(bar, { key: 'ArrowLeft' }));
    await harness.collection.idle();
    expect(harness.collection.state.data.getRating(design)).toBe(1);
    expect(stars[0].getAttribute('aria-checked')).toBe('true');
  });

  it('downloads and shares the favourite image under the name made from the text, and says so at once', async () => {
    const design = multi({ input: '  Rose, with thorns. ', favoriteVariant: 1 });
    const harness = await openDialog({ tattoo: design });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ui.collection.download' })));
    // Checked before waiting for the download, because the notice appears at the tap and not when
    // the file has arrived.
    expect(screen.getByRole('status').textContent).toContain('ui.collection.downloaded');
    await eventually(() => harness.downloads.tasks.length === 1, 'the download');
    // Variant 1 maps to v1.webp. The download task's name has no extension, while the shared file
    // below carries .webp.
    expect(harness.downloads.tasks[0]).toMatchObject({ fileName: 'rose-with-thorns', url: expect.stringMatching(/\/images\/generated_tattoos\/v1\.webp$/) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ui.collection.share' })));
    await eventually(() => harness.shared.length === 1, 'the share sheet');
    expect(harness.shared[0].map((file) => [file.name, file.mimeType])).toEqual([['rose-with-thorns.webp', 'image/webp']]);
  });

  it('opens the try-on camera and the export choices over the dialog, each closing back to it', async () => {
    await openDialog({ tattoo: multi() });
    const dialogs = () => screen.getAllByRole('dialog').length;
    // Taken as a baseline so that the count at the end does not depend on how many dialog roles
    // the open dialog itself brings.
    const before = dialogs();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ui.collection.tryOut' })));
    // This browser has no camera: the camera screen says so and offers the way back.
    await eventually(() => screen.queryByRole('alert') !== null, 'the camera screen');
    const message = screen.getByRole('alert');
    expect(message.textContent).toContain('ui.home.imagePlacement.cameraError.absent');
    await act(async () => fireEvent.click(within(message).getByRole('button', { name: 'ui.home.imagePlacement.cameraError.back' })));
    await eventually(() => screen.queryByRole('alert') === null, 'the camera screen to close');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ui.collection.export' })));
    await eventually(() => screen.queryByRole('dialog', { name: 'ui.export.title' }) !== null, 'the export choices');
    const sheet = screen.getByRole('dialog', { name: 'ui.export.title' });
    // The files, in this order, between the stencil's size, line weight and paper choices.
    const files = within(sheet)
      .getAllByRole('button')
      .filter((button) => button.classList.contains('ink-export-choice'))
      .map((button) => button.textContent);
    expect(files).toEqual([
      expect.stringContaining('ui.export.ink'),
      expect.stringContaining('ui.export.stencilSvg'),
      expect.stringContaining('ui.export.stencilPng'),
      expect.stringContaining('ui.export.stencilPdf'),
    ]);
    // One more than before: the export sheet lies over the design dialog, which has stayed open
    // underneath.
    expect(dialogs()).toBe(before + 1);
  });

  it('adds to the collection through the given action after the notice, with the dialog’s own copy', async () => {
    const saved: TattooData[] = [];
    const design = multi();
    await openDialog({ tattoo: design, style: TattooDialogStyle.FORCE_CHOOSE, onSave: (_context, data) => saved.push(data) });
    // Choosing first makes the dialog's copy differ from the caller's design, so the saved
    // favourite of 1 shows which of the two was handed over, while the uuid stays the same.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ui.collection.variant 2' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ui.collection.add' })));
    expect(screen.getByRole('status').textContent).toContain('ui.collection.added');
    expect(saved.map((data) => [data.uuid, data.favoriteVariant])).toEqual([[design.uuid, 1]]);
  });

  it('reports the design only once the question is answered with yes', async () => {
    // The companion keeps reports from other tests as well, so a random text lets the filter below
    // pick out only this one's.
    const design = tattoo({ input: `report ${crypto.randomUUID()}` });
    const harness = await openDialog({ tattoo: design, showReport: true });
    const reports = async () => (await companion.backends.tattoo.store.aiProblemReports()).filter((report) => report.input === design.input);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ui.reportButton.text' })));
    expect(within(screen.getByRole('alertdialog')).getByText('ui.reportButton.prompt')).toBeTruthy();
    // Answering no comes first and yes second. A single report at the end therefore shows that no
    // sent nothing.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'core.no' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ui.reportButton.text' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'core.yes' })));
    // The report may still be on its way after the click, so the store is read only once the
    // settings queue is idle.
    await harness.settings.idle();
    expect((await reports()).map((report) => (report.payload as { uuid: string }).uuid)).toEqual([design.uuid]);
  });

  it('regenerates in order: closes without its close action, leaves the category, goes home, generates with the design\'s settings, takes them over', async () => {
    const design = multi({ input: 'a paper crane', isColored: true, style: TattooStyle.JAPANESE });
    const closed: string[] = [];
    const harness = await openDialog({ tattoo: design, onClose: () => closed.push('closed') });
    const sent: string[] = [];
    // Wraps add on the two bloc instances the dialog gets from the same registry. Both write to
    // one list, which shows the order across their separate queues, and each event is still passed
    // on. The bind keeps the original method tied to its bloc.
    for (const bloc of [harness.registry.get(AppBloc), harness.registry.get(HomeBloc)] as { add(event: object): void }[]) {
      const add = bloc.add.bind(bloc);
      bloc.add = (event: object) => {
        // Recorded before the event is passed on, so the overlay count is the one at the moment of
        // sending.
        sent.push(describeEvent(event, harness.overlays.open.length));
        add(event);
      };
    }
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ui.home.regenerate' })));
    expect(sent).toEqual([
      `ClosePageEvent(${TattooAppPage.TATTOO_CATEGORY}) with 0 open`,
      'ChangeScreenAppEvent(0) with 0 open',
      'GenerateTattooEvent(a paper crane, JAPANESE, true, true) with 0 open',
      'UpdateHomeSettingsEvent(JAPANESE, true, true) with 0 open',
    ]);
    // Regenerating closes the route directly and bypasses the close action; the next test covers
    // the back button, which does run it.
    expect(closed).toEqual([]);
  });

  it('runs its close action from the back button and closes', async () => {
    const closed: string[] = [];
    const harness = await openDialog({ tattoo: tattoo(), onClose: () => closed.push('closed') });
    await act(async () => fireEvent.click(screen.getByTestId('back-button')));
    expect(closed).toEqual(['closed']);
    expect(harness.overlays.open).toEqual([]);
  });
});

describe('TattooDialog layout', () => {
  // The card layout belongs to the LIGHT theme alone: LIGHT_VARIANT is laid out like DARK.
  it.each([
    { theme: ThemeDataType.LIGHT, infoInCard: true, bottom: '20px' },
    { theme: ThemeDataType.LIGHT_VARIANT, infoInCard: false, bottom: '80px' },
    { theme: ThemeDataType.DARK, infoInCard: false, bottom: '80px' },
  ])('in $theme.translationKey the texts sit in a black card: $infoInCard', async ({ theme, infoInCard, bottom }) => {
    const harness = await viewsHarness(companion, deviceToken);
    // Rendered directly instead of through an overlay, since this test never closes the dialog.
    await harness.show(<TattooDialog tattoo={tattoo({ input: 'a moth' })} />, { theme });
    expect(document.querySelector('.tv-info-card') !== null).toBe(infoInCard);
    // The distance is an inline style, so it can be read although no stylesheet or layout is
    // involved; React writes the number 20 as 20px.
    expect((document.querySelector('.tv-dialog-card') as HTMLElement).style.bottom).toBe(bottom);
  });
});
