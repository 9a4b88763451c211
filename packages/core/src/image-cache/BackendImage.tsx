import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import type { ObjectUrlCache } from './ObjectUrlCache';
import './backendImage.css';

export type BackendImageState = 'loading' | 'loaded' | 'failed';

export interface BackendImageProps {
  fileName: string;
  /** Gives the image's bytes, from the cache or the backend; fails when there is no image. */
  load: (fileName: string) => Promise<Blob>;
  /** Object URLs kept between views; without it each view makes its own and revokes it when it goes. */
  urls?: ObjectUrlCache;
}

interface Shown {
  fileName: string;
  url?: string;
  state: BackendImageState;
}

/** The image's fit, also kept on the element itself for whoever reads it there; the rest of its box is in the style sheet. */
const imageStyle: CSSProperties = { objectFit: 'contain' };

/** What a view shows first: the image at once where its URL is kept, else nothing while it loads. */
function firstShown(fileName: string, urls: ObjectUrlCache | undefined): Shown {
  const url = urls?.get(fileName);
  return url === undefined ? { fileName, state: 'loading' } : { fileName, url, state: 'loaded' };
}

/**
 * A backend image scaled to fit its box, keeping its aspect ratio. While
 * loading and after a failure the box stays empty, so only the card behind it
 * shows.
 */
export function BackendImage({ fileName, load, urls }: BackendImageProps): ReactElement {
  const [shown, setShown] = useState<Shown>(() => firstShown(fileName, urls));

  useEffect(() => {
    const kept = urls?.get(fileName);
    if (kept !== undefined) {
      setShown((current) => (current.fileName === fileName && current.url === kept ? current : { fileName, url: kept, state: 'loaded' }));
      return undefined;
    }
    let active = true;
    let ownUrl: string | undefined;
    setShown((current) => (current.fileName === fileName && current.state === 'loading' ? current : { fileName, state: 'loading' }));
    load(fileName).then(
      (blob) => {
        if (!active) return;
        const url = urls ? urls.put(fileName, blob) : (ownUrl = URL.createObjectURL(blob));
        setShown({ fileName, url, state: 'loaded' });
      },
      () => {
        if (active) setShown({ fileName, state: 'failed' });
      },
    );
    return () => {
      active = false;
      if (ownUrl) URL.revokeObjectURL(ownUrl);
    };
  }, [fileName, load, urls]);

  const current = shown.fileName === fileName ? shown : firstShown(fileName, urls);
  const failed = () => {
    // A URL that does not show is not handed to the next view.
    if (current.url !== undefined && urls?.get(fileName) === current.url) urls.delete(fileName);
    setShown({ fileName, state: 'failed' });
  };
  return (
    <div className="backend-image" data-state={current.state} data-file-name={fileName}>
      {current.state === 'loaded' && current.url ? (
        <img src={current.url} alt="" draggable={false} decoding="async" style={imageStyle} onError={failed} />
      ) : null}
    </div>
  );
}
