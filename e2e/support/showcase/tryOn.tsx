// Try-out and export of designs whose images the journey serves under ./designs/, for journeys
// that drive the camera screen on its own.
import { useAnimatedDialogShower, useFullscreenDialogShower } from '@inkdraft/core/ui';
import { DesignStyle } from '../../../packages/app/src/tattoo/DesignStyle';
import { TattooData } from '../../../packages/app/src/tattoo/TattooData';
import { ExportSheet, ImagePlacementHandler, TattooExporter, type DesignImageSource } from '../../../packages/app/src/image-placement';
import { BackendLineArtSource } from '../../../packages/app/src/image-placement/LineArtSource';

/**
 * Stands in for the app's own image store in both the try-out and the export.
 */
const images: DesignImageSource = {
  async getImageBytes(fileName) {
    // Resolved against the page's address: a page opened at /?tryon asks for
    // /designs/coloured.webp.
    const response = await fetch(`./designs/${fileName}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

/**
 * The empty design is spread first so that the fields below override its defaults. isColored
 * decides both the last digit of the uuid and the image file, so two designs with the same flag
 * would share a uuid, which is also the React key of their row.
 */
const design = (name: string, isColored: boolean) =>
  new TattooData({
    ...TattooData.empty(),
    bodyPart: undefined,
    version: 1,
    popularity: 0,
    isPublic: false,
    isMulti: false,
    uuid: `00000000-0000-4000-8000-00000000000${isColored ? 1 : 2}`,
    prompt: name,
    input: name,
    style: DesignStyle.fromIndex(0),
    isColored,
    imageFileName: `${isColored ? 'coloured' : 'black'}.webp`,
    variantImageFileNames: [],
    favoriteVariant: 0,
  });

/**
 * The koi gets the uuid ending in 1 and coloured.webp, the rose the one ending in 2 and
 * black.webp.
 */
const designs = [design('a koi fish in waves', true), design('a rose in fine line', false)];
// Line drawings come from ./api/v1/, where a journey answers with the backend's or with nothing.
const exporter = new TattooExporter({ images, lineArt: new BackendLineArtSource({ apiUrl: new URL('./api/v1/', location.href).href, headers: () => ({}) }) });

/**
 * Each tap on "try on" makes a new handler for that design, while all exports share one exporter.
 */
export function TryOnButtons() {
  const pages = useFullscreenDialogShower();
  const dialogs = useAnimatedDialogShower();
  return (
    <div style={{ padding: 24, display: 'grid', gap: 12 }}>
      {designs.map((tattoo) => (
        <div key={tattoo.uuid} style={{ display: 'flex', gap: 12 }}>
          <button onClick={() => void new ImagePlacementHandler({ pages, images }, tattoo).build()}>try on {tattoo.input}</button>
          <button onClick={() => void dialogs.build(<ExportSheet tattoo={tattoo} exporter={exporter} />)}>export {tattoo.input}</button>
        </div>
      ))}
    </div>
  );
}
