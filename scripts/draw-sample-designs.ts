// Draws the app's built-in sample designs (one a style, see packages/app/src/sample-designs) with the backend's own
// generator and writes them under packages/app/public/images/tattoo/samples, so that the style tiles and the
// onboarding have pictures before, or without, any public design from the backend. Run by hand
// after changing the samples or the generator's drawings:
//   npx tsx scripts/draw-sample-designs.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ProceduralGenerator } from '@inkdraft/backend/generators/index';
import { DummyDataProvider } from '../packages/app/src/sample-designs/DummyDataProvider';
import { bundledSampleImage } from '../packages/app/src/sample-designs/bundledSampleImages';

const publicFolder = fileURLToPath(new URL('../packages/app/public/', import.meta.url));
// Large enough for the onboarding's rating card, small enough for the app's offline store.
const generator = new ProceduralGenerator({ size: 384, quality: 80, effort: 6 });

for (const design of DummyDataProvider.tattooList) {
  const [image] = await generator.generate(
    { uuid: design.uuid, prompt: design.prompt, input: design.input, style: design.style.queryString, colored: design.isColored, imageCount: 1 },
    () => undefined,
    new AbortController().signal,
  );
  const path = `${publicFolder}${bundledSampleImage(design.imageFileName)!}`;
  mkdirSync(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  writeFileSync(path, image);
  console.log(`${design.style.name}: ${path} (${Math.round(image.length / 1024)} kB)`);
}
