/*
 * Checks how a try-out's overlay reacts to its image source, and how exported files are named.
 * Each overlay case passes in a small fake source that rejects, returns unusable bytes or records
 * the requested name. The naming cases call exportBaseName directly.
 */
import { describe, expect, it } from 'vitest';
import { tattoo } from '../test-support/tattoos';
import { OverlayPreparer } from './OverlayPreparer';
import { exportBaseName } from './TattooExporter';

/**
 * Races the promise against a timer, so a promise that never settles can be tested without
 * hanging. A rejection passes through and fails the test.
 */
const pendingAfter = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise.then(() => 'settled' as const), new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), ms))]);

describe('preparing the overlay of a try-out', () => {
  it('never settles when the design’s bytes cannot be loaded, so the placement keeps its progress indicator', async () => {
    // The source rejects at once, so 100 ms of silence comes from the preparer and not from a slow
    // load.
    const preparer = new OverlayPreparer({ images: { getImageBytes: () => Promise.reject(new Error('offline')) } });
    expect(await pendingAfter(preparer.prepare(tattoo()), 100)).toBe('pending');
  });

  it('gives no overlay when the bytes are no image, so the photo shows alone', async () => {
    const preparer = new OverlayPreparer({ images: { getImageBytes: async () => new TextEncoder().encode('{"error":"Image not found"}') } });
    expect(await preparer.prepare(tattoo())).toBeUndefined();
  });

  it('asks for the favourite variant’s image', async () => {
    const asked: string[] = [];
    const design = tattoo({ isMulti: true, variantImageFileNames: ['generated_tattoos/a.webp', 'generated_tattoos/b.webp'], favoriteVariant: 1 });
    await new OverlayPreparer({ images: { getImageBytes: async (name) => (asked.push(name), new Uint8Array()) } }).prepare(design);
    // Compares the whole list, so a second request or another variant's file would fail. The empty
    // bytes don't matter here, as the result is ignored.
    expect(asked).toEqual([design.favoriteVariantImageFileName]);
  });
});

describe('the names of exported files', () => {
  // Accents split off under NFKD and are dropped, so é becomes e. The dragon text is cut at 40
  // characters, which falls right after "that". A motif without Latin letters or digits leaves
  // nothing, and the first eight characters of the uuid step in.
  it.each([
    { input: 'A koi fish in waves', name: 'inkdraft-a-koi-fish-in-waves' },
    { input: '  Rosé, with thorns! ', name: 'inkdraft-rose-with-thorns' },
    { input: 'a very long description of a dragon that coils around the whole arm', name: 'inkdraft-a-very-long-description-of-a-dragon-that' },
    { input: 'Résumé in ink', name: 'inkdraft-resume-in-ink' },
    { input: '龍', name: 'inkdraft-00000000' },
  ])('is "$name" for "$input"', ({ input, name }) => {
    expect(exportBaseName(tattoo({ input, uuid: '00000000-1111-4000-8000-000000000000' }))).toBe(name);
  });
});
