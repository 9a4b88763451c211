/*
 * Exports a stencil from a design's dialog and checks the downloaded SVG itself: its width in
 * millimetres, its structure and how much of it is dark. The journey's page reaches the backend
 * through a route handler that swaps the origin, and a listener on the same page counts the
 * stencil requests. Both are set up before the page loads, so that no request escapes them.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import sharp from 'sharp';
import { seriousViolations } from './support/axe';
import { TATTOO_TOKEN } from './support/globalSetup';
import { screenshot, startJourney, type Journey } from './support/journey';
import { serveShowcase } from './support/showcase';

// The export from a design's own dialog, over real blocs and the run's companion backend: the
// stencil is the backend's line drawing of the design it drew.

let site: { url: string; close(): Promise<void> };
beforeAll(async () => {
  site = await serveShowcase();
});
afterAll(async () => site?.close());

/** The backend lets only the app's origin in: the page's requests go through the runner, which presents it. */
async function reachBackend(context: BrowserContext): Promise<void> {
  const backend = new URL(inject('tattooUrl'));
  const appOrigin = new URL(inject('appUrl')).origin;
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'authorization, content-type, accept, user-agent', 'access-control-allow-methods': 'GET, POST' };
  await context.route(
    (url) => url.host === backend.host,
    async (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      // Replaces the showcase's origin with the app's. The answer then gets open CORS headers,
      // since for the browser the page still comes from elsewhere.
      const response = await route.fetch({ headers: { ...request.headers(), origin: appOrigin } });
      await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    },
  );
}

describe('exporting a stencil from a design’s dialog', () => {
  let journey: Journey;
  let stencilAsked = 0;
  beforeAll(async () => {
    journey = await startJourney();
    await reachBackend(journey.context);
    journey.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/tattoo/stencil') stencilAsked++;
    });
    const backend = new URL(inject('tattooUrl')).host;
    await journey.page.goto(`${site.url}/?backend=${backend}&token=${TATTOO_TOKEN}`);
  });
  afterAll(async () => journey?.close());

  it('gives the backend’s line drawing at the chosen size', async () => {
    const { page } = journey;
    await page.getByRole('button', { name: 'dialog single', exact: true }).click();
    await page.getByRole('button', { name: 'Export' }).click();
    const sheet = page.getByRole('dialog', { name: 'Export for your tattoo artist' });
    // \s also matches a no-break space between number and unit, and the anchors keep out a size
    // such as 115 cm.
    await sheet.getByRole('group', { name: 'Common sizes' }).getByRole('button', { name: /^15\scm$/ }).click();
    await sheet.getByText('Checking the fine detail…').waitFor({ state: 'detached' });
    await screenshot(page, 'export-from-dialog');
    expect(await seriousViolations(page, 'export-from-dialog')).toEqual([]);
    // The wait begins before the click, so a quick download is not missed.
    const saving = page.waitForEvent('download');
    await sheet.getByRole('button', { name: /^Stencil \(SVG\)/ }).click();
    const svg = readFileSync((await (await saving).path())!).toString('utf8');
    // By now the fine detail has been checked and the file saved, and both together may have asked
    // for the drawing just once.
    expect(stencilAsked).toBe(1);
    expect(svg).toMatch(/^<svg [^>]*width="150mm"/);
    // The backend's drawing: many separate lines, no fills, mostly paper.
    expect((svg.match(/<path /g) ?? []).length).toBeGreaterThan(20);
    // The lookahead lets a fill of none pass and stops at any other value, such as a black one.
    expect(svg).not.toMatch(/fill="(?!none)/);
    const { data } = await sharp(Buffer.from(svg), { density: 72 }).flatten({ background: '#fff' }).greyscale().raw().toBuffer({ resolveWithObject: true });
    // On the white ground, grey values below 128 count as ink: 100 dark values in 1000 give 0.1
    // and pass, 200 give 0.2 and fail.
    expect(data.filter((v) => v < 128).length / data.length).toBeLessThan(0.2);
  });
});
