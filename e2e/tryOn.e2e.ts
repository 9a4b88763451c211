/*
 * Drives the try-on camera and the artist's exports in a browser whose camera plays a generated
 * video of an arm. The designs are fetched once from the companion backend, kept in memory and
 * served to the showcase page through request routes, so that a test can switch to a failing
 * answer. Placement is read from the drawn box on the screen, while saved and exported files are
 * decoded and checked pixel by pixel. In the first block the early tests build on each other: the
 * camera that one opens is used by the next, so their order matters.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARM_HALF_WIDTH, armDistance, writeArmVideo, type SkinTone } from './support/fakeCamera';
import { TATTOO_TOKEN } from './support/globalSetup';
import { seriousViolations } from './support/axe';
import { screenshot, startJourney, type Journey } from './support/journey';
import { serveShowcase } from './support/showcase';
import { arc, line, touchGesture } from './support/touch';
import { pngDensity } from '../packages/app/src/image-placement/pngDensity';

// The camera screen is driven on its own here, over designs of the companion backend that the
// page loads from ./designs/; the journey from a design's dialog is in the app's own journeys.

let site: { url: string; close(): Promise<void> };
/** Where the exported files land beside the journeys' screenshots, for looking at. */
const screensDir = fileURLToPath(new URL('./artifacts/screens/', import.meta.url));
mkdirSync(screensDir, { recursive: true });
/**
 * Image bytes by the file name the page asks for. Filled once before the tests; the size and
 * export tests also measure these bytes to know what to expect.
 */
const designs = new Map<string, Buffer>();

/** The backend design served as the coloured one. */
const koi = { uuid: '' };

/**
 * Looks through the popular list for a design, coloured or not, and returns the bytes of its
 * image. With no match it throws, and as it is called from the hook for the whole file, no test
 * then runs.
 */
async function backendDesign(isColored: boolean): Promise<Buffer> {
  const base = inject('tattooUrl');
  const headers = { authorization: `Token token=${TATTOO_TOKEN}` };
  // The query travels as JSON in base64. It is URL-encoded below, because base64 can contain
  // characters that mean something else in a query.
  const data = Buffer.from(JSON.stringify({ device_token: 'try-on-journey', limit: 50 })).toString('base64');
  const list = (await (await fetch(`${base}/api/v1/tattoo/popular?data=${encodeURIComponent(data)}`, { headers })).json()) as {
    result: { uuid: string; image_file_name: string; is_colored: boolean; category: string }[];
  };
  // A coloured old school design: outlines, details and a banner, a stencil an artist knows.
  const design = list.result.find((d) => d.is_colored === isColored && (!isColored || d.category === 'old school')) ?? list.result.find((d) => d.is_colored === isColored);
  if (!design) throw new Error(`The backend has no ${isColored ? 'coloured' : 'black and white'} design`);
  // Kept so that the stencil route can ask for the line drawing of the very design that is served
  // as coloured.webp.
  if (isColored) koi.uuid = design.uuid;
  return Buffer.from(await (await fetch(`${base}/images/${design.image_file_name}`, { headers })).arrayBuffer());
}

// Runs before the hooks inside the describe blocks, which need site.url and these designs.
beforeAll(async () => {
  site = await serveShowcase();
  designs.set('coloured.webp', await backendDesign(true));
  designs.set('black.webp', await backendDesign(false));
});
afterAll(async () => site?.close());

type DesignBehaviour = 'serve' | 'broken' | 'never';

/** Serves the designs under ./designs/: as they are, as bytes of no image, or not at all. */
async function serveDesigns(page: Page, behaviour: () => DesignBehaviour): Promise<void> {
  await page.route('**/designs/*', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    // Asked at each request instead of once, so that a test can change the answer after the route
    // has been set up.
    const how = behaviour();
    // The request fails as if nothing were listening, whereas 'broken' does get an answer, one
    // that is no image.
    if (how === 'never') return route.abort('connectionrefused');
    if (how === 'broken') return route.fulfill({ status: 404, body: '<html>Not found</html>', contentType: 'text/html' });
    return route.fulfill({ body: designs.get(name), contentType: 'image/webp' });
  });
}

async function openTryOn(page: Page, input: string): Promise<void> {
  await page.getByRole('button', { name: `try on ${input}` }).click();
  // The shutter counts as ready when aria-disabled is gone altogether: getAttribute gives null
  // only for a missing attribute, so a value of 'false' would not pass.
  await expect.poll(() => page.getByRole('button', { name: 'Take photo' }).getAttribute('aria-disabled')).toBeNull();
}

/**
 * The centre and the size are in CSS pixels of the viewport and the rotation in degrees. The size
 * is that of the box before it is turned.
 */
interface DesignState {
  cx: number;
  cy: number;
  width: number;
  height: number;
  rotation: number;
  opacity: number;
}

/** Where the topmost design lies on the screen, read from its drawn box. */
function designState(page: Page): Promise<DesignState> {
  return page
    .getByRole('img', { name: 'Your design' })
    .last()
    .evaluate((canvas) => {
      // The canvas's parent carries the position, size and turn as inline styles. They are read
      // instead of the bounding box, which for a turned element is the larger upright rectangle
      // around it.
      const box = canvas.parentElement!;
      // Relies on translate coming before rotate, in px and deg. Any other form gives no match,
      // and reading m[1] then throws.
      const m = /translate\(([-\d.e]+)px, ([-\d.e]+)px\) rotate\(([-\d.e]+)deg\)/.exec(box.style.transform)!;
      const width = parseFloat(box.style.width);
      const height = parseFloat(box.style.height);
      // The translation counts from this area. A box 80 wide, moved by 100 in an area that starts
      // at 20, has its centre at 20 + 100 + 40 = 160; a turn about its middle leaves that
      // unchanged.
      const area = box.parentElement!.getBoundingClientRect();
      return {
        cx: area.left + Number(m[1]) + width / 2,
        cy: area.top + Number(m[2]) + height / 2,
        width,
        height,
        rotation: Number(m[3]),
        opacity: Number(getComputedStyle(canvas).opacity),
      };
    });
}

/** Waits for the pages' slide-in and fade animations, which move what is measured. */
async function settled(page: Page): Promise<void> {
  // Endless animations are left out, because their finished promise never resolves. A cancelled
  // one rejects it, which the catch turns into done.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
}

const hint = (page: Page) => page.locator('.ink-placement-dialog .ink-placement-hint');

/**
 * Reduces a picture to one brightness byte per pixel, row by row. That is why the comparisons find
 * pixel (x, y) at y * 540 + x.
 */
async function raw(bytes: Buffer) {
  const { data, info } = await sharp(bytes).removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

describe('trying a design on the skin with the back camera upright', () => {
  // One page for the whole block. The first test leaves the camera open, the second takes the
  // photo, the third saves it and the fourth starts from that placement view; from there on each
  // test closes the camera behind it.
  let journey: Journey;
  let behaviour: DesignBehaviour = 'serve';
  beforeAll(async () => {
    // The video is handed over as a launch argument, so another picture size or skin tone needs a
    // journey of its own.
    journey = await startJourney({ launchArgs: [`--use-file-for-fake-video-capture=${writeArmVideo(540, 960)}`] });
    await serveDesigns(journey.page, () => behaviour);
    await journey.page.goto(`${site.url}/?tryon=1`);
  });
  afterAll(async () => journey?.close());

  it('shows the live camera picture with the shutter, the live switch and a way back', async () => {
    const { page } = journey;
    await openTryOn(page, 'a rose in fine line');
    // videoWidth stays 0 until the stream's size is known, hence the poll.
    await expect.poll(() => page.getByLabel('Camera').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBe(540);
    expect(await page.getByRole('switch', { name: 'Live' }).isChecked()).toBe(false);
    await expect.poll(() => page.getByRole('button', { name: 'Close' }).isVisible()).toBe(true);
    await screenshot(page, 'try-on-camera');
    expect(await seriousViolations(page, 'try-on-camera', { exclude: ['video'] })).toEqual([]);
  });

  it('lays the design over the photo, moves it with drag, pinch and rotation, and drops the hint', async () => {
    const { page } = journey;
    await page.getByRole('button', { name: 'Take photo' }).click();
    await page.getByRole('img', { name: 'Your design' }).last().waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Save picture' }).isVisible()).toBe(true);
    // The save button is the way to keep the picture: no hint to take a screenshot beside it.
    expect(await page.getByText('Take a screenshot to save it').count()).toBe(0);
    await settled(page);
    const photo = page.getByRole('img', { name: 'Your photo' });
    // These are the canvas's own pixels, the full size of the camera picture, not the size at
    // which it is shown.
    expect(await photo.evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([540, 960]);
    const photoBox = (await photo.boundingBox())!;
    const start = await designState(page);
    // Two CSS pixels of tolerance for the measured positions.
    const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(2);
    // A design starts at 30% of the photo's width and in its middle: on a photo shown 360 px wide
    // it is 108 px wide.
    near(start.width, photoBox.width * 0.3);
    near(start.cx, photoBox.x + photoBox.width / 2);
    near(start.cy, photoBox.y + photoBox.height / 2);
    expect(await hint(page).count()).toBe(1);
    await screenshot(page, 'try-on-placement-hint');
    expect(await seriousViolations(page, 'try-on-placement-hint')).toEqual([]);

    // One finger along the arm.
    await touchGesture(page, [line([start.cx, start.cy], [start.cx + 60, start.cy - 40])]);
    const moved = await designState(page);
    // The finger went 60 px right and 40 px up. The bounds ask for a little less, and the width
    // must not change at all under one finger.
    expect(moved.cx - start.cx).toBeGreaterThan(40);
    expect(moved.cy - start.cy).toBeLessThan(-25);
    expect(moved.width).toBeCloseTo(start.width, 3);
    expect(await hint(page).count()).toBe(0);
    // Read straight after the gesture, while the design is still fully opaque. Left alone it fades
    // to 0.7, which the poll below gives three seconds.
    expect(moved.opacity).toBe(1);
    await expect.poll(async () => (await designState(page)).opacity, { timeout: 3000 }).toBeCloseTo(0.7, 5);

    // Two fingers apart: larger.
    const c = [moved.cx, moved.cy] as const;
    // The fingers start 60 px apart and end 160 px apart, a factor of about 2.7; the check asks
    // for 1.8. They stay on one level, so the design should hardly turn.
    await touchGesture(page, [line([c[0] - 30, c[1]], [c[0] - 80, c[1]]), line([c[0] + 30, c[1]], [c[0] + 80, c[1]])]);
    const pinched = await designState(page);
    expect(pinched.width / moved.width).toBeGreaterThan(1.8);
    expect(Math.abs(pinched.rotation)).toBeLessThan(5);

    // Two fingers turning a quarter round a circle: turned.
    await touchGesture(page, [arc(c, 60, 180, 225), arc(c, 60, 0, 45)]);
    const turned = await designState(page);
    // Each finger went 45 degrees round the centre, from 180 to 225 and from 0 to 45, so the
    // rotation should end near 45.
    expect(turned.rotation).toBeGreaterThan(30);
    expect(turned.rotation).toBeLessThan(60);
    await page.waitForTimeout(1200);
    await screenshot(page, 'try-on-placement-moved');
  });

  it('saves the picture at the photo’s size with the design where it lies', async () => {
    const { page } = journey;
    const photo = page.getByRole('img', { name: 'Your photo' });
    // The photo as the canvas holds it, in lossless PNG. The part before the comma is the data
    // URL's header and is dropped.
    const photoPng = Buffer.from((await photo.evaluate((c) => (c as HTMLCanvasElement).toDataURL('image/png'))).split(',')[1], 'base64');
    const photoBox = (await photo.boundingBox())!;
    const placed = await designState(page);
    // Started before the click and awaited after it, so that a quick download cannot be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save picture' }).click();
    const file = readFileSync((await (await download).path())!);
    // Headless Chromium has no share sheet for files: the picture was downloaded, and the notice says so.
    await page.getByRole('status').filter({ hasText: 'Picture saved in your downloads' }).waitFor();
    const meta = await sharp(file).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 540, height: 960 });

    // Every pixel the design changed lies inside its turned box, scaled to the photo.
    const before = await raw(photoPng);
    const after = await raw(file);
    // Photo pixels for each CSS pixel. On a photo shown 360 px wide this is 1.5, and a centre 180
    // px from its left edge lies at x = 270.
    const k = 540 / photoBox.width;
    const centre = [(placed.cx - photoBox.x) * k, (placed.cy - photoBox.y) * k];
    // Half the box in photo pixels, with three more on each side for soft edges and rounding.
    const [halfW, halfH] = [(placed.width * k) / 2 + 3, (placed.height * k) / 2 + 3];
    // The design's turn reversed, which brings a pixel into the design's own axes. With a rotation
    // of 90, a pixel 10 below the centre gives u = 10 and v = 0: it lies along the design's width.
    const angle = (-placed.rotation * Math.PI) / 180;
    let changed = 0;
    let outside = 0;
    for (let y = 0; y < 960; y++) {
      for (let x = 0; x < 540; x++) {
        // The saved file is a JPEG and the photo a PNG, so compression alone shifts many pixels a
        // little. Only a difference of 48 or more out of 255 counts as ink.
        if (Math.abs(after.data[y * 540 + x] - before.data[y * 540 + x]) < 48) continue;
        changed++;
        const dx = x - centre[0];
        const dy = y - centre[1];
        const u = dx * Math.cos(angle) - dy * Math.sin(angle);
        const v = dx * Math.sin(angle) + dy * Math.cos(angle);
        if (Math.abs(u) > halfW || Math.abs(v) > halfH) outside++;
      }
    }
    // Without this, a picture saved with no design in it would pass the next check as well.
    expect(changed).toBeGreaterThan(200);
    expect(outside).toBe(0);
  });

  it('lays the design over the live picture, and the photo keeps it where it was', async () => {
    const { page } = journey;
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Save picture' }).waitFor({ state: 'detached' });
    await page.getByText('Live').click();
    await page.getByRole('img', { name: 'Your design' }).waitFor();
    await settled(page);
    const preview = (await page.getByLabel('Camera').boundingBox())!;
    const start = await designState(page);
    await touchGesture(page, [line([start.cx, start.cy], [start.cx - 50, start.cy + 30])]);
    const live = await designState(page);
    expect(live.cx).toBeLessThan(start.cx - 30);
    await page.waitForTimeout(1200);
    await screenshot(page, 'try-on-live');

    await page.getByRole('button', { name: 'Take photo' }).click();
    await page.getByRole('button', { name: 'Save picture' }).waitFor();
    // The live view's design stays in the page beneath the photo's, so the second one is awaited.
    // designState takes the last, which is the photo's.
    await page.getByRole('img', { name: 'Your design' }).nth(1).waitFor();
    await settled(page);
    const photoBox = (await page.getByRole('img', { name: 'Your photo' }).boundingBox())!;
    const placed = await designState(page);
    // Positions as shares of the picture, because the preview and the photo may be shown at
    // different sizes: 90 px into a width of 360 and 60 px into 240 are both 0.25.
    const share = (state: DesignState, box: { x: number; y: number; width: number; height: number }) => [
      (state.cx - box.x) / box.width,
      (state.cy - box.y) / box.height,
      state.width / box.width,
    ];
    const [a, b] = [share(live, preview), share(placed, photoBox)];
    // Two decimals allow a difference of less than 0.005, half a percent of the picture's side.
    a.forEach((value, i) => expect(b[i]).toBeCloseTo(value, 2));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Take photo' }).waitFor({ state: 'detached' });
  });

  it.each([
    { behaviour: 'broken' as const, shows: 'the photo alone' },
    { behaviour: 'never' as const, shows: 'the progress indicator over the photo' },
  ])('shows $shows when the design is $behaviour', async ({ behaviour: how }) => {
    const { page } = journey;
    // The table's value is taken in as `how`, so that this sets the block's variable, which the
    // route reads. It has to be set before the camera opens and the design is requested.
    behaviour = how;
    await openTryOn(page, 'a koi fish in waves');
    await page.getByRole('button', { name: 'Take photo' }).click();
    await page.getByRole('img', { name: 'Your photo' }).waitFor();
    await page.waitForTimeout(500);
    // count() does not wait, so the pause above gives a design that would appear after all the
    // time to do so.
    expect(await page.getByRole('img', { name: 'Your design' }).count()).toBe(0);
    // An answer that is no image ends the wait and leaves the photo alone; a failed connection
    // keeps the progress indicator turning.
    expect(await page.getByRole('progressbar', { name: 'Your design' }).count()).toBe(how === 'never' ? 1 : 0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Take photo' }).waitFor({ state: 'detached' });
    behaviour = 'serve';
  });
});

describe.each(['light', 'medium', 'dark'] as SkinTone[])('the ink on %s skin', (tone) => {
  let journey: Journey;
  beforeAll(async () => {
    // Each tone has its own browser, because the video with that tone is fixed at launch.
    journey = await startJourney({ launchArgs: [`--use-file-for-fake-video-capture=${writeArmVideo(540, 960, 3, tone)}`] });
    await serveDesigns(journey.page, () => 'serve');
    await journey.page.goto(`${site.url}/?tryon=1`);
  });
  afterAll(async () => journey?.close());

  /** The saved picture against the photo: how many pixels the ink changed on the arm and off it. */
  const inkedPixels = async (page: Page) => {
    const photo = page.getByRole('img', { name: 'Your photo' });
    const before = await raw(Buffer.from((await photo.evaluate((c) => (c as HTMLCanvasElement).toDataURL('image/png'))).split(',')[1], 'base64'));
    const saving = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save picture' }).click();
    const after = await raw(readFileSync((await (await saving).path())!));
    let onArm = 0;
    let offArm = 0;
    for (let y = 0; y < 960; y++) {
      for (let x = 0; x < 540; x++) {
        // A lower threshold than in the placement test, 24 instead of 48, so that fainter ink
        // counts too, on the arm and off it.
        if (Math.abs(after.data[y * 540 + x] - before.data[y * 540 + x]) < 24) continue;
        // Pixels up to 0.04 beyond the arm's half width are counted on neither side.
        const distance = armDistance(x, y, 540, 960);
        // The mask's soft edge runs a little either side of the arm's outline.
        if (distance < ARM_HALF_WIDTH) onArm++;
        else if (distance > ARM_HALF_WIDTH + 0.04) offArm++;
      }
    }
    return { onArm, offArm };
  };

  it('lies only on the arm, darker where the arm is in shadow, and spills over once the mask is off', async () => {
    const { page } = journey;
    await openTryOn(page, 'a koi fish in waves');
    await page.getByRole('button', { name: 'Take photo' }).click();
    const onSkin = page.getByRole('switch', { name: 'Ink only on skin' });
    // Nobody has tapped the switch: it has to come on by itself, and the first measurement below
    // needs it on.
    await expect.poll(() => onSkin.isChecked()).toBe(true);
    await settled(page);
    // Larger than the arm is wide, so that it would reach over the table.
    const start = await designState(page);
    const c = [start.cx, start.cy] as const;
    // From 40 px to 180 px apart, a factor of 4.5, of which the check below asks for 2.5.
    await touchGesture(page, [line([c[0] - 20, c[1]], [c[0] - 90, c[1]]), line([c[0] + 20, c[1]], [c[0] + 90, c[1]])]);
    await page.waitForTimeout(1200);
    expect((await designState(page)).width).toBeGreaterThan(start.width * 2.5);
    await screenshot(page, `try-on-skin-${tone}`);
    const masked = await inkedPixels(page);
    expect(masked.onArm).toBeGreaterThan(2000);
    // At most one hundredth may lie off the arm: 3000 changed pixels on it allow fewer than 30
    // beside it.
    expect(masked.offArm).toBeLessThan(masked.onArm * 0.01);

    // The notice of the saved picture lies over the switch for a moment: the keyboard reaches it.
    await onSkin.focus();
    await page.keyboard.press('Space');
    expect(await onSkin.isChecked()).toBe(false);
    const unmasked = await inkedPixels(page);
    // At least 500 pixels, or ten times the masked count if that is more: 20 before still asks for
    // 500, while 80 asks for 800. This shows that the design really reached past the arm and that
    // the mask had held it back.
    expect(unmasked.offArm).toBeGreaterThan(Math.max(500, masked.offArm * 10));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
  });

  // Runs for one tone only, as the expected width is worked out without any colour.
  it.skipIf(tone !== 'light')('shows the design at its real size from the arm’s width', async () => {
    const { page } = journey;
    await openTryOn(page, 'a koi fish in waves');
    await page.getByRole('button', { name: 'Take photo' }).click();
    await expect.poll(() => page.getByRole('switch', { name: 'Ink only on skin' }).isChecked()).toBe(true);
    await settled(page);
    await page.getByRole('button', { name: 'Real size' }).click();
    const panel = page.getByRole('form', { name: 'Real size' });
    // With the arm given as 7 cm and the tattoo as 5 cm, the ink has to cover 5/7 of the arm's
    // width in the photo.
    await panel.getByRole('textbox', { name: 'Arm width where the design lies' }).fill('7');
    await panel.getByRole('textbox', { name: 'Tattoo width' }).fill('5');
    await screenshot(page, 'try-on-true-size');
    await panel.getByRole('button', { name: 'Show at this size' }).click();
    await panel.waitFor({ state: 'detached' });
    // The fake arm is 0.4 of the photo's short side wide, measured upright, on a slant of 0.35 × 960 / 540.
    const arm = 0.4 * 540 * Math.cos(Math.atan((0.35 * 960) / 540));
    const { data, info } = await sharp(designs.get('coloured.webp')!).removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true });
    // Starts with the bounds crossed, so that the first ink pixel sets both. Pixels brighter than
    // 235 are taken for paper: the size belongs to the ink, not to the picture with its empty
    // margins.
    let [left, right] = [info.width, 0];
    for (let i = 0; i < data.length; i++) {
      if (data[i] > 235) continue;
      const x = i % info.width;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
    const photoBox = (await page.getByRole('img', { name: 'Your photo' }).boundingBox())!;
    // The box's width in photo pixels times the share of it that holds ink. On a photo shown 360
    // px wide, a box of 100 px is 150 px, and ink over 80% of it is 120 px.
    const ink = ((await designState(page)).width * (540 / photoBox.width) * (right - left + 1)) / info.width;
    // Off by less than 12% of the expected width, so roughly between 115 and 147 px.
    expect(Math.abs(ink - (5 / 7) * arm) / ((5 / 7) * arm)).toBeLessThan(0.12);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
  });
});

describe('exports for the tattoo artist', () => {
  let journey: Journey;
  // Read by the route below at each request; a test sets it before it opens the sheet.
  let lineArt: 'backend' | 'none' = 'backend';
  beforeAll(async () => {
    journey = await startJourney();
    await serveDesigns(journey.page, () => 'serve');
    // The page asks ./api/v1/ for a design's line drawing: answered with the backend's drawing of
    // the served design, or with nothing (a design of an image API), when it is traced instead.
    await journey.page.route('**/api/v1/tattoo/stencil?*', async (route) => {
      if (lineArt === 'none') return route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"This tattoo has no line drawing"}' });
      const data = Buffer.from(JSON.stringify({ uuid: koi.uuid, variant: 0 })).toString('base64');
      // The backend's own status and body are passed on, so a refusal there reaches the page as it
      // is.
      const answer = await fetch(`${inject('tattooUrl')}/api/v1/tattoo/stencil?data=${encodeURIComponent(data)}`, { headers: { authorization: `Token token=${TATTOO_TOKEN}` } });
      return route.fulfill({ status: answer.status, contentType: 'application/json', body: Buffer.from(await answer.arrayBuffer()) });
    });

    await journey.page.goto(`${site.url}/?tryon=1`);
  });
  afterAll(async () => journey?.close());

  const sheet = (page: Page) => page.getByRole('dialog', { name: 'Export for your tattoo artist' });
  const openSheet = async (page: Page) => {
    await page.getByRole('button', { name: 'export a koi fish in waves' }).click();
    await sheet(page).waitFor();
  };
  const closeSheet = async (page: Page) => {
    // A click near the barrier's corner, clear of the sheet, closes it. The last barrier is the
    // one on top.
    await page.locator('.ink-barrier').last().click({ position: { x: 5, y: 5 } });
    await sheet(page).waitFor({ state: 'detached' });
  };
  /** Exports one choice where the browser has no share sheet: a download, named in the sheet. */
  const download = async (page: Page, choice: RegExp): Promise<{ file: Buffer; name: string }> => {
    const saving = page.waitForEvent('download');
    await sheet(page).getByRole('button', { name: choice }).click();
    // The name comes from the download itself, and the sheet must then show that same name.
    const done = await saving;
    const name = done.suggestedFilename();
    await sheet(page).getByRole('status').getByText(`Saved “${name}” to your downloads`).waitFor();
    return { file: readFileSync((await done.path())!), name };
  };
  // Also returns at once when no check is running, so it belongs after the step that starts one.
  const settledChecks = (page: Page) => sheet(page).getByText('Checking the fine detail…').waitFor({ state: 'detached' });

  it('offers the ink alone as a transparent PNG whose solid ink is fully opaque', async () => {
    const { page } = journey;
    await openSheet(page);
    await settledChecks(page);
    await screenshot(page, 'export-sheet');
    expect(await seriousViolations(page, 'export-sheet')).toEqual([]);
    const { file: png, name } = await download(page, /^Transparent PNG/);
    expect(name).toBe('inkdraft-a-koi-fish-in-waves-ink.png');
    const design = await sharp(designs.get('coloured.webp')!).metadata();
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([design.width, design.height, 4]);
    let clear = 0;
    let opaque = 0;
    // Four bytes for each pixel with the alpha last, so the walk starts at 3 and visits alpha
    // values only: 0 is clear, 255 fully opaque.
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] === 0) clear++;
      if (data[i] === 255) opaque++;
    }
    // At least a fifth of the picture has to be see-through, which a design exported with its
    // paper would not be.
    expect(clear).toBeGreaterThan(info.width * info.height * 0.2);
    expect(opaque).toBeGreaterThan(info.width * info.height * 0.02);
    // Laid over a dark and a light ground, for looking at.
    for (const [ground, colour] of [['dark', '#1c1a22'], ['light', '#f3efe6']] as const) {
      await sharp({ create: { width: info.width, height: info.height, channels: 3, background: colour } }).composite([{ input: png }]).png().toFile(`${screensDir}export-ink-over-${ground}.png`);
    }
    await closeSheet(page);
  });

  it('makes the stencil from the design’s own drawing at the chosen size: SVG in millimetres, 300 dpi PNG, a page with a scale bar', async () => {
    const { page } = journey;
    lineArt = 'backend';
    await openSheet(page);
    const size = sheet(page).getByRole('textbox', { name: 'Width' });
    // 60 lies beyond the largest size of 40 cm, so the alert must show and the export stay
    // disabled until a valid size is chosen.
    await size.fill('60');
    await sheet(page).getByRole('alert').getByText('Choose a size from 1 to 40 cm').waitFor();
    expect(await sheet(page).getByRole('button', { name: /^Stencil \(PNG, 300 dpi\)/ }).isDisabled()).toBe(true);
    await sheet(page).getByRole('group', { name: 'Common sizes' }).getByRole('button', { name: '8 cm' }).click();
    expect(await size.inputValue()).toBe('8');
    await settledChecks(page);
    // The preview shows the lines, and the tattoo's other side at this size.
    await sheet(page).getByRole('img', { name: 'Stencil preview' }).waitFor();
    expect(await sheet(page).locator('figcaption').textContent()).toMatch(/^8\s×\s[\d.]+\scm$/);

    const svg = (await download(page, /^Stencil \(SVG\)/)).file.toString('utf8');
    expect(svg).toMatch(/^<svg [^>]*width="80mm"/);
    expect(svg).toContain('fill="none"');
    // No fill other than none may occur, so the drawing consists of strokes alone.
    expect(svg).not.toMatch(/fill="(?!none)/);
    // Thin lines, not blots: drawn at 72 dpi a stencil is mostly paper.
    const { data: lines } = await sharp(Buffer.from(svg), { density: 72 }).flatten({ background: '#fff' }).greyscale().raw().toBuffer({ resolveWithObject: true });
    // The share of pixels darker than mid-grey. The lower bound below catches an empty drawing,
    // the upper one filled areas.
    const inked = lines.filter((v) => v < 128).length / lines.length;
    expect(inked).toBeGreaterThan(0.01);
    expect(inked).toBeLessThan(0.25);

    const { file: png, name } = await download(page, /^Stencil \(PNG, 300 dpi\)/);
    expect(name).toBe('inkdraft-a-koi-fish-in-waves-stencil-8cm.png');
    // 80 mm are 3.15 inches, which at 300 dots per inch makes 945 pixels.
    expect((await sharp(png).metadata()).width).toBe(Math.round((80 / 25.4) * 300));
    // The density is also written in the file, so that a program which honours it prints the
    // stencil 8 cm wide.
    expect(pngDensity(new Uint8Array(png))).toBe(300);
    writeFileSync(`${screensDir}export-stencil-8cm.png`, png);

    await sheet(page).getByRole('group', { name: 'Paper' }).getByRole('button', { name: 'A4' }).click();
    const { file: pdf, name: pdfName } = await download(page, /^Stencil page \(PDF\)/);
    expect(pdfName).toBe('inkdraft-a-koi-fish-in-waves-stencil-8cm-a4.pdf');
    // The signature with which a PDF file begins.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    writeFileSync(`${screensDir}export-stencil-8cm-a4.pdf`, pdf);
    await closeSheet(page);
  });

  it('says where fine detail would blur at a small size, with the size that avoids it', async () => {
    const { page } = journey;
    await openSheet(page);
    // The design is whichever old-school sample the backend lists first; at 2 cm every one of them
    // has lines or details too fine to last in the skin.
    await sheet(page).getByRole('textbox', { name: 'Width' }).fill('2');
    const warning = sheet(page).getByRole('alert').filter({ hasText: /At 2\scm some/ });
    await warning.waitFor();
    expect(await warning.textContent()).toMatch(/fine details blur in the skin over the years: consider \d+\scm or more/);
    await sheet(page).evaluate((el) => el.scrollTo(0, 0));
    await screenshot(page, 'export-fine-detail-warning');
    // The advised size is read from the warning, because it depends on the design the backend
    // happened to list first.
    const better = Number(/consider (\d+)\scm/.exec((await warning.textContent())!)![1]);
    await warning.getByRole('button', { name: `Use ${better} cm` }).click();
    expect(await sheet(page).getByRole('textbox', { name: 'Width' }).inputValue()).toBe(String(better));
    await settledChecks(page);
    // Counted after the checks have ended, as a warning for the new size could still appear until
    // then. The advised size must raise none of its own.
    expect(await sheet(page).getByRole('alert').count()).toBe(0);
    await closeSheet(page);
  });

  it('traces the line drawing from the picture of a design the backend has no drawing of', async () => {
    const { page } = journey;
    lineArt = 'none';
    await page.getByRole('button', { name: 'export a rose in fine line' }).click();
    await sheet(page).waitFor();
    // The one size entered now stands for the height, and its text box is named accordingly.
    await sheet(page).getByRole('group', { name: 'Size measures' }).getByRole('button', { name: 'Height' }).click();
    await sheet(page).getByRole('textbox', { name: 'Height' }).fill('10');
    const { file: png } = await download(page, /^Stencil \(PNG, 300 dpi\)/);
    const meta = await sharp(png).metadata();
    // 10 cm at 300 dots per inch are 1181.1, rounded to 1181 pixels.
    expect(meta.height).toBe(Math.round((100 / 25.4) * 300));
    writeFileSync(`${screensDir}export-stencil-traced.png`, png);
    const { data } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
    const inked = data.filter((v) => v < 128).length / data.length;
    expect(inked).toBeGreaterThan(0.005);
    expect(inked).toBeLessThan(0.25);
    await closeSheet(page);
    lineArt = 'backend';
  });
});

describe('a landscape photo', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ launchArgs: [`--use-file-for-fake-video-capture=${writeArmVideo(960, 540)}`] });
    // A browser tab may not lock its orientation; record what the app asks of the lock instead.
    await journey.context.addInitScript(() => {
      // One array under two names: the page writes to it through the functions below, and the test
      // reads it from window.
      const asked: string[] = ((window as unknown as { locks: string[] }).locks = []);
      // Defined on the orientation object itself, in front of the method it inherits. Being async,
      // it returns a promise, as the browser's own lock does.
      Object.defineProperty(screen.orientation, 'lock', { value: async (o: string) => void asked.push(o) });
      Object.defineProperty(screen.orientation, 'unlock', { value: () => void asked.push('unlocked') });
    });
    await serveDesigns(journey.page, () => 'serve');
    await journey.page.goto(`${site.url}/?tryon=1`);
  });
  afterAll(async () => journey?.close());

  const locks = (page: Page) => page.evaluate(() => (window as unknown as { locks: string[] }).locks);

  it('locks the device in landscape while its placement view is open and gives the orientations back after', async () => {
    const { page } = journey;
    await openTryOn(page, 'a koi fish in waves');
    // Opening the camera may already have asked for an orientation, so only the entries after this
    // count are compared.
    const before = (await locks(page)).length;
    await page.getByRole('button', { name: 'Take photo' }).click();
    await page.getByRole('img', { name: 'Your design' }).waitFor();
    expect(await page.getByRole('img', { name: 'Your photo' }).evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([
      960, 540,
    ]);
    await expect.poll(async () => (await locks(page)).slice(before)).toEqual(['landscape-primary']);
    await page.getByRole('button', { name: 'Back' }).click();
    // Leaving the view asks for portrait again. A call to unlock would add 'unlocked' to the list
    // and fail this check.
    await expect.poll(async () => (await locks(page)).slice(before)).toEqual(['landscape-primary', 'portrait-primary']);
  });
});

describe('a camera the user refused', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ cameraAllowed: false });
    await serveDesigns(journey.page, () => 'serve');
    await journey.page.goto(`${site.url}/?tryon=1`);
  });
  afterAll(async () => journey?.close());

  it('says so, with a way back', async () => {
    const { page } = journey;
    // openTryOn is not used here, because it waits for the shutter, which does not appear without
    // a camera.
    await page.getByRole('button', { name: 'try on a rose in fine line' }).click();
    await page.getByRole('alert').getByText('Camera access is turned off').waitFor();
    expect(await page.getByRole('button', { name: 'Take photo' }).count()).toBe(0);
    await screenshot(page, 'try-on-camera-refused');
    expect(await seriousViolations(page, 'try-on-camera-refused')).toEqual([]);
    await page.getByRole('alert').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'try on a rose in fine line' }).waitFor();
    // The way back has to take the message away too, not only bring back the page beneath.
    await page.getByRole('alert').waitFor({ state: 'detached' });
  });
});
