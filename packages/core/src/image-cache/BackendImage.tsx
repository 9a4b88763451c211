import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';

export type BackendImageState = 'loading' | 'loaded' | 'failed';

export interface BackendImageProps {
  fileName: string;
  /** Gives the image's bytes, from the cache or the backend; fails when there is no image. */
  load: (fileName: string) => Promise<Blob>;
}

const boxStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const imageStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
};

/**
 * A backend image scaled to fit its box, keeping its aspect ratio. While
 * loading and after a failure the box stays empty, so only the card behind it
 * shows.
 */
export function BackendImage({ fileName, load }: BackendImageProps): ReactElement {
  const [shown, setShown] = useState<{ fileName: string; url?: string; state: BackendImageState }>({
    fileName,
    state: 'loading',
  });

  useEffect(() => {
    let active = true;
    let objectUrl: string | undefined;
    setShown({ fileName, state: 'loading' });
    load(fileName).then(
      (blob) => {
        if (!active) return;
        objectUrl = URL.createObjectURL(blob);
        setShown({ fileName, url: objectUrl, state: 'loaded' });
      },
      () => {
        if (active) setShown({ fileName, state: 'failed' });
      },
    );
    return () => {
      active = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [fileName, load]);

  const current = shown.fileName === fileName ? shown : { state: 'loading' as const, url: undefined };
  return (
    <div className="backend-image" data-state={current.state} data-file-name={fileName} style={boxStyle}>
      {current.state === 'loaded' && current.url ? (
        <img
          src={current.url}
          alt=""
          draggable={false}
          style={imageStyle}
          onError={() => setShown({ fileName, state: 'failed' })}
        />
      ) : null}
    </div>
  );
}
