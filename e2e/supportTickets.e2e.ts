/*
 * Drives support tickets from both ends: a phone-sized browser page writes and reads them, while
 * an npm script working on the same backend data lists, answers and shows them. The first journey
 * is one long story whose stages rest on each other, from the empty list through two sent tickets
 * to an answer and a reply, so its steps can't be reordered. The second opens the showcase page to
 * draw the new-ticket page in the iOS look. Both keep their browser in one shared variable that a
 * hook closes after each test, and that close also fails the test if the Content-Security-Policy
 * refused something.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { screenshot, startJourney, type Journey } from './support/journey';
import { serveShowcase } from './support/showcase';
import { returningUser, storeBeforeStart } from './support/storedState';
import { line, touchGesture } from './support/touch';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** The support team's command line, against the journeys' backend data. */
async function supportCli(...args: string[]): Promise<string> {
  // execFile starts npm without a shell, so an answer with spaces and punctuation arrives as one
  // argument. The '--' hands the arguments on to the script, and --silent keeps npm's own lines
  // out of the output that the test parses. A non-zero exit rejects and fails the test.
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'support', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, INKDRAFT_DATA_DIR: inject('backendDataDir') },
  });
  return stdout;
}

/** This run's tag, so that titles stay apart from other journeys' tickets in the shared backend. */
const tag = Date.now().toString(36).slice(-4);

/**
 * Kept outside the tests so that the hook can close the browser even when a test fails halfway.
 */
let journey: Journey | undefined;
afterEach(async () => {
  // Still undefined when startJourney itself failed.
  await journey?.close();
  journey = undefined;
});

/**
 * Waits until the page stands still, so that screenshots and accessibility checks don't catch a
 * half-faded dialog.
 */
async function settled(page: Page): Promise<void> {
  // Endless animations, such as a spinner's, are left out because their finished promise would
  // never resolve. A cancelled animation rejects that promise, which counts as finished here.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Pulls the ticket list down with a finger, far enough to refresh it. */
async function pullToRefresh(page: Page): Promise<void> {
  // The list must be on screen: boundingBox gives null for an element that isn't visible.
  const box = (await page.getByTestId('support-tickets-scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger starts 30 px below the top edge and travels 300 px in 20 moves of 15 px, which at
  // 16 ms a move takes about a third of a second.
  await touchGesture(page, [line([x, box.y + 30], [x, box.y + 330], 20)]);
}

/**
 * Takes a part of the path and returns the test for a request.
 */
const isPost = (path: string) => (request: Request) => request.method() === 'POST' && request.url().includes(path);

describe('support tickets, end to end', () => {
  it('writes tickets, reads the answer the support team wrote on the command line, and writes back', async () => {
    journey = await startJourney();
    const { page, context, appUrl } = journey;
    // Has to come before goto, since the values are written by a script that runs as a page loads.
    await storeBeforeStart(context, returningUser());
    const posts: string[] = [];
    // Listens before the page opens, so no post is missed. Just the path is kept, which lets the
    // checks below compare endings.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('user_support/')) posts.push(new URL(request.url()).pathname);
    });
    await page.goto(appUrl);
    await page.getByTestId('main-scaffold').waitFor();
    await page.getByTestId('drawer-button').click();
    await page.getByRole('button', { name: 'Contact support' }).click();
    await page.getByTestId('support-screen').waitFor();
    await settled(page);
    await screenshot(page, 'support-screen');
    expect(await seriousViolations(page, 'support-screen')).toEqual([]);

    // The list of a device without tickets; it can still be pulled to refresh.
    await page.getByRole('button', { name: 'My support tickets' }).click();
    const list = page.getByRole('dialog', { name: 'My support tickets' });
    await list.getByText('You have no tickets yet', { exact: false }).waitFor();
    // The wait is set up before the pull, because a request sent before anyone listens would be
    // missed. Earlier fetches don't count towards it.
    const fetched = page.waitForRequest((request) => request.url().includes('user_support/get'));
    await pullToRefresh(page);
    await fetched;
    await settled(page);
    await screenshot(page, 'support-tickets-empty');
    expect(await seriousViolations(page, 'support-tickets-empty')).toEqual([]);

    const blurry = `Blurry stencil export ${tag}`;
    const commercial = `Using designs with clients ${tag}`;
    for (const [title, category, message] of [
      [blurry, 'Bug', 'When I download my koi design the lines look soft.'],
      [commercial, 'Question', "I'm a tattoo artist. May I show a few designs to my clients?"],
    ]) {
      await list.getByRole('button', { name: 'New ticket' }).click();
      const dialog = page.getByRole('dialog', { name: 'New ticket' });
      await dialog.waitFor();
      await dialog.getByRole('combobox', { name: 'Category' }).selectOption({ label: category });
      if (title === blurry) {
        // The picker stands beside its label, not at the far end of the row.
        const [label, picker] = await Promise.all([dialog.getByText('Category', { exact: true }).boundingBox(), dialog.getByRole('combobox', { name: 'Category' }).boundingBox()]);
        // With a label from x = 16 and 60 px wide, the picker has to start before x = 100.
        expect(picker!.x - (label!.x + label!.width)).toBeLessThan(24);
      }
      // Filled before the subject, so that the subject is the one thing lacking in the blank
      // attempts below.
      await dialog.getByRole('textbox', { name: 'Write your message…' }).fill(message);
      if (title === blurry) {
        await settled(page);
        await screenshot(page, 'support-new-ticket-md');
        expect(await seriousViolations(page, 'support-new-ticket-md')).toEqual([]);
        // Without a subject (or with only blanks) send does nothing and the page stays.
        for (const subject of ['', '   ']) {
          await dialog.getByRole('textbox', { name: 'Subject' }).fill(subject);
          await dialog.getByRole('button', { name: 'Send' }).click();
          // There is no event to wait for when nothing should happen, so a fixed pause gives a
          // wrong post or a closing page time to show.
          await page.waitForTimeout(300);
          expect(await dialog.isVisible()).toBe(true);
        }
        // Holds on the first pass only, before any ticket is sent.
        expect(posts).toEqual([]);
      }
      await dialog.getByRole('textbox', { name: 'Subject' }).fill(title);
      await dialog.getByRole('button', { name: 'Send' }).click();
      // The next pass looks for a dialog of the same name and must not find this one.
      await dialog.waitFor({ state: 'detached' });
      await list.getByText(`[${category}] ${title}`).waitFor();
    }
    // One for each pass; a blank attempt that got through would raise the count.
    expect(posts.filter((path) => path.endsWith('post_ticket'))).toHaveLength(2);

    // The support team sees the ticket and answers it.
    const listed = await supportCli('list');
    // Found by its tagged title, as the shared backend can hold tickets of other journeys.
    const row = listed.split('\n').find((text) => text.includes(blurry));
    expect(row).toMatch(/^#\d+ \[BUG\] Blurry stencil export .* ← waiting for an answer$/);
    // A row starting "#12 [BUG]" gives "12". The match above has already failed the test if there
    // is no such row.
    const id = /^#(\d+)/.exec(row!)![1];
    expect(listed).toContain(commercial);
    // Carries a web address and a mail address, which the conversation must later show as links.
    const answer = 'Thanks for the report! Exports are sharper now, see https://help.inkdraft.example/export or write to help@inkdraft.example';
    expect(await supportCli('reply', id, answer)).toContain(`Answered #${id}`);

    // The answer shows after a refresh, and the answered ticket moves to the top.
    await pullToRefresh(page);
    // allTextContents doesn't wait, so the refreshed list has to be there before the titles are
    // read.
    await list.getByText('Thanks for the report!', { exact: false }).waitFor();
    const titles = await list.getByRole('listitem').locator('.ink-support-ticket-title').allTextContents();
    // The question was written last, so the bug report standing first shows that the answer moved
    // it up.
    expect(titles).toEqual([`[Bug] ${blurry}`, `[Question] ${commercial}`]);
    await settled(page);
    await screenshot(page, 'support-tickets-full');
    expect(await seriousViolations(page, 'support-tickets-full')).toEqual([]);
    // "New ticket" sits below the list, in the middle of the page.
    const fab = (await list.getByRole('button', { name: 'New ticket' }).boundingBox())!;
    const listBox = (await list.getByRole('list').boundingBox())!;
    // The button's centre must lie within 2 px of x = 195.
    expect(Math.abs(fab.x + fab.width / 2 - 390 / 2)).toBeLessThan(2);
    // y grows downwards, so the button's top edge may touch the list's bottom edge but not overlap
    // it.
    expect(fab.y).toBeGreaterThanOrEqual(listBox.y + listBox.height);

    await list.getByText(`[Bug] ${blurry}`).click();
    const conversation = page.getByRole('dialog', { name: blurry });
    await conversation.getByText('Exports are sharper now', { exact: false }).waitFor();
    await settled(page);
    await screenshot(page, 'support-conversation');
    expect(await seriousViolations(page, 'support-conversation')).toEqual([]);
    // As in a chat, the user's message leans to the end and the team's answer to the start.
    const [mine, theirs] = await Promise.all(['.ink-support-from-user', '.ink-support-from-support'].map((selector) => conversation.locator(selector).first().boundingBox()));
    // If the team's message starts at x = 16, the user's has to start beyond x = 32; the next
    // check asks for the same gap at the right edge.
    expect(mine!.x).toBeGreaterThan(theirs!.x + 16);
    expect(theirs!.x + theirs!.width).toBeLessThan(mine!.x + mine!.width - 16);

    // Its link opens outside the app.
    await context.route('https://help.inkdraft.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Exports</h1>' }));
    // The wait and the click start together, because the new tab may open before the click
    // returns. The canned answer is set on the context, so it covers that tab too.
    const [opened] = await Promise.all([context.waitForEvent('page'), conversation.getByRole('link', { name: 'https://help.inkdraft.example/export' }).click()]);
    expect(opened.url()).toBe('https://help.inkdraft.example/export');
    await opened.close();
    expect(await conversation.getByRole('link', { name: 'help@inkdraft.example' }).getAttribute('href')).toBe('mailto:help@inkdraft.example');

    // A message of blanks sends nothing and stays in the field; a real one is sent as typed.
    const field = conversation.getByRole('textbox', { name: 'Write your message…' });
    await field.fill('   ');
    await conversation.getByRole('button', { name: 'Send' }).click();
    await page.waitForTimeout(300);
    expect(await field.inputValue()).toBe('   ');
    // Filtered by path, since posts already holds the two tickets.
    expect(posts.filter((path) => path.endsWith('post_message'))).toEqual([]);
    const sent = page.waitForResponse((response) => isPost('post_message')(response.request()));
    await field.fill('Great, that fixed it. Thank you!');
    // Sends with the Enter key, where the blank attempt used the button.
    await field.press('Enter');
    expect((await sent).status()).toBe(200);
    await conversation.getByText('Great, that fixed it. Thank you!').waitFor();
    expect(await field.inputValue()).toBe('');
    // Read back through the command line, which shows that the reply reached the backend's data
    // and not just the screen.
    expect(await supportCli('show', id)).toContain('USER: Great, that fixed it. Thank you!');
  });
});

describe('the new-ticket page in the iOS look', () => {
  let site: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    // Serves the page that was built beforehand; nothing is built here.
    site = await serveShowcase();
  });
  afterAll(async () => {
    await site.close();
  });

  it('chooses the category on a wheel from the bottom', async () => {
    journey = await startJourney();
    const { page } = journey;
    await page.goto(`${site.url}/?look=ios&support`);
    await page.getByTestId('open-new-ticket').click();
    const dialog = page.getByRole('dialog', { name: 'New ticket' });
    await dialog.waitFor();
    await settled(page);
    await screenshot(page, 'support-new-ticket-ios');
    expect(await seriousViolations(page, 'support-new-ticket-ios')).toEqual([]);
    // The button already reads "Question" before any choice, so picking "Bug" below is a real
    // change.
    await dialog.getByRole('button', { name: /Question/ }).click();
    const wheel = page.locator('.ink-wheel-sheet');
    await wheel.waitFor();
    await settled(page);
    await screenshot(page, 'support-new-ticket-ios-wheel');
    expect(await seriousViolations(page, 'support-new-ticket-ios-wheel')).toEqual([]);
    await wheel.locator('ion-picker-column-option', { hasText: 'Bug' }).click();
    // Lets the wheel come to rest on the tapped option before the sheet is closed.
    await page.waitForTimeout(400);
    // Taps near the top left corner, clear of the sheet at the bottom. Closing this way must keep
    // the choice, as the last check shows.
    await page.getByTestId('dialog-barrier').click({ position: { x: 20, y: 20 } });
    await wheel.waitFor({ state: 'detached' });
    await expect.poll(() => dialog.locator('.ink-fake-dropdown-value').textContent()).toBe('Bug');
  });
});
