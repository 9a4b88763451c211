/*
 * Checks the pixel conversion alone, then the converter around it. The first group feeds `toRgba8`
 * one-row images in each sample format and compares exact bytes, or expects nothing for layouts it
 * refuses. The second group replaces the platform's decoder with `keepFrame`, so the tests can see
 * which bytes, size and buffer reach the decoder.
 */
import { describe, expect, it } from 'vitest';
import { ImageConverter } from './ImageConverter';
import { toRgba8, type DecodedImage } from './rgba8';

interface Frame {
  rgba: number[];
  width: number;
  height: number;
  buffer: ArrayBufferLike;
}

// The platform's raw-pixel decoder does not exist in Node; this one keeps what it was given.
const keepFrame = async (rgba: Uint8ClampedArray, width: number, height: number): Promise<Frame> => ({
  rgba: [...rgba],
  width,
  height,
  buffer: rgba.buffer,
});

/**
 * Builds a one-row image; the width follows from the samples unless given, so six samples in three
 * channels make two pixels.
 */
function image(format: DecodedImage['format'], numChannels: number, samples: number[], width = samples.length / numChannels): DecodedImage {
  const data =
    format === 'uint8' ? new Uint8Array(samples) : format === 'uint16' ? new Uint16Array(samples) : new Float32Array(samples);
  return { width, height: 1, numChannels, format, data };
}

describe('toRgba8', () => {
  it.each([
    ['grey', image('uint8', 1, [0, 128]), [0, 0, 0, 255, 128, 128, 128, 255]],
    ['grey with alpha', image('uint8', 2, [200, 10]), [200, 200, 200, 10]],
    ['RGB', image('uint8', 3, [1, 2, 3]), [1, 2, 3, 255]],
    ['16-bit RGBA', image('uint16', 4, [65535, 0, 32896, 257]), [255, 0, 128, 1]],
    ['float RGB, clamped', image('float32', 3, [1, 0.5, 2]), [255, 128, 255, 255]],
    ['float grey with NaN', image('float32', 1, [Number.NaN]), [0, 0, 0, 255]],
  ])('%s', (_name, source, rgba) => {
    // Worked values: 16-bit 32896 * 255 / 65535 is 128 and 257 gives 1; float 0.5 * 255 is 127.5,
    // which rounds to 128, while 2 is clamped to 1 and so gives 255.
    const converted = toRgba8(source);
    expect(converted?.format).toBe('uint8');
    expect(converted?.numChannels).toBe(4);
    // Spread into a plain array, because `toEqual` tells a typed array from an ordinary one.
    expect([...(converted?.data ?? [])]).toEqual(rgba);
  });

  it.each([
    ['five channels', image('uint8', 5, [1, 2, 3, 4, 5])],
    ['samples missing', { ...image('uint8', 3, [1, 2, 3]), width: 2 }],
    ['no pixels', image('uint8', 4, [], 0)],
  ])('gives nothing for %s', (_name, source) => {
    // Five channels exceed the limit of four, a width of 2 needs six samples where three exist,
    // and a width of 0 leaves no pixels.
    expect(toRgba8(source)).toBeUndefined();
  });
});

describe('ImageConverter', () => {
  it('hands an 8-bit RGBA image to the decoder as it is, without converting', async () => {
    const conversions: DecodedImage[] = [];
    const converter = new ImageConverter({
      convertInBackground: async (source) => {
        conversions.push(source);
        return toRgba8(source);
      },
      decodeRawPixels: keepFrame,
    });
    // The helper would make this 2 by 1; the override turns it into 1 by 2, so swapped sides would
    // show up.
    const source = { ...image('uint8', 4, [9, 8, 7, 6, 5, 4, 3, 2]), width: 1, height: 2 };
    const frame = await converter.convertToUiImage(source);
    expect(conversions).toEqual([]);
    expect(frame).toEqual({ rgba: [9, 8, 7, 6, 5, 4, 3, 2], width: 1, height: 2, buffer: source.data.buffer });
  });

  it('converts other images to RGBA first and keeps their size', async () => {
    // With no conversion given the default one is used, which calls `toRgba8` directly where there
    // is no `Worker` or `window`.
    const converter = new ImageConverter({ decodeRawPixels: keepFrame });
    const frame = await converter.convertToUiImage(image('uint8', 3, [10, 20, 30, 40, 50, 60]));
    expect(frame).toMatchObject({ rgba: [10, 20, 30, 255, 40, 50, 60, 255], width: 2, height: 1 });
  });

  it('keeps the given image when the conversion gives nothing', async () => {
    const converter = new ImageConverter({ convertInBackground: async () => undefined, decodeRawPixels: keepFrame });
    const source = image('uint8', 3, [1, 2, 3]);
    const frame = await converter.convertToUiImage(source);
    // `toBe` compares identity: the decoder received a view on the source's own memory, not a
    // copy.
    expect(frame.buffer).toBe(source.data.buffer);
  });
});
