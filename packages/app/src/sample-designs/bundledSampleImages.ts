import { TattooData } from '../tattoo/TattooData';
import { DummyDataProvider } from './DummyDataProvider';

let files: Map<string, string> | undefined;

/**
 * Where the app itself carries the picture of a built-in sample design, relative to its base
 * (drawn by scripts/draw-sample-designs.ts): the backend has no such image, and off line on a
 * first start there is no cache either. Undefined for any other image.
 */
export function bundledSampleImage(fileName: string): string | undefined {
  // The picture is small enough to stand in for its thumbnail too.
  files ??= new Map(
    DummyDataProvider.tattooList.flatMap((design) => {
      const own = `images/tattoo/samples/${design.uuid}.webp`;
      return [
        [design.imageFileName, own],
        [TattooData.thumbnailFileName(design.imageFileName), own],
      ] as const;
    }),
  );
  return files.get(fileName);
}
