/** How one sample of a decoded image is stored. */
export type SampleFormat = 'uint8' | 'uint16' | 'float32';
export type SampleArray = Uint8Array | Uint8ClampedArray | Uint16Array | Float32Array;

/**
 * A decoded raster as the image-processing code hands it over: `numChannels`
 * samples per pixel (1 grey, 2 grey + alpha, 3 RGB, 4 RGBA), row by row.
 * Float samples run from 0 to 1.
 */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly numChannels: number;
  readonly format: SampleFormat;
  readonly data: SampleArray;
}

export function isRgba8(image: DecodedImage): boolean {
  return image.format === 'uint8' && image.numChannels === 4;
}

function toByte(format: SampleFormat): ((sample: number) => number) | undefined {
  switch (format) {
    case 'uint8':
      return (sample) => sample;
    case 'uint16':
      return (sample) => Math.round((sample * 255) / 65535);
    case 'float32':
      return (sample) => Math.round(Math.min(1, Math.max(0, Number.isNaN(sample) ? 0 : sample)) * 255);
  }
  return undefined;
}

/**
 * The image as 8-bit RGBA; grey is spread to the three colour channels and a
 * missing alpha is opaque. Nothing for a format or layout it cannot read.
 */
export function toRgba8(image: DecodedImage): DecodedImage | undefined {
  const { width, height, numChannels, data } = image;
  const byte = toByte(image.format);
  const pixels = width * height;
  if (!byte || !Number.isInteger(pixels) || pixels <= 0 || numChannels < 1 || numChannels > 4) return undefined;
  if (data.length !== pixels * numChannels) return undefined;
  const out = new Uint8ClampedArray(pixels * 4);
  for (let p = 0, i = 0, o = 0; p < pixels; p++, i += numChannels, o += 4) {
    if (numChannels <= 2) {
      const grey = byte(data[i]);
      out[o] = out[o + 1] = out[o + 2] = grey;
      out[o + 3] = numChannels === 2 ? byte(data[i + 1]) : 255;
    } else {
      out[o] = byte(data[i]);
      out[o + 1] = byte(data[i + 1]);
      out[o + 2] = byte(data[i + 2]);
      out[o + 3] = numChannels === 4 ? byte(data[i + 3]) : 255;
    }
  }
  return { width, height, numChannels: 4, format: 'uint8', data: out };
}
