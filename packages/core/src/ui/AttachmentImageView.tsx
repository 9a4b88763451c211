/*
 * Loads a link into a blob and shows it through an object URL. Until that URL exists, progress
 * reports drive the indicator, unless a failure replaces it with an empty box.
 */
import { useEffect, useState } from 'react';
import { CircularProgress } from './CircularProgress';
import { Spinner } from './ionic';
import { loadImageWithProgress, progressFraction, type LoadProgress } from './loadImageWithProgress';
import { useObjectUrl } from './useObjectUrl';

/** The image at the link, with a progress indicator while it loads. */
export function AttachmentImageView({ link }: { link: string }) {
  const [progress, setProgress] = useState<LoadProgress>({ received: 0 });
  const [blob, setBlob] = useState<Blob>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const abort = new AbortController();
    loadImageWithProgress(link, setProgress, abort.signal).then(setBlob, () => {
      // Cleanup aborts the load on unmount or a new link; a rejection arriving after that must not
      // mark the view as failed.
      if (!abort.signal.aborted) setFailed(true);
    });
    return () => abort.abort();
  }, [link]);
  const url = useObjectUrl(blob);
  if (url) return <img className="ink-attachment-image" src={url} alt="" />;
  if (failed) return <div className="ink-attachment-failed" />;
  // With no known fraction the spinner shows; a fraction of 0.5 gives `data-progress` 0.50.
  const fraction = progressFraction(progress);
  return (
    <div className="ink-attachment-progress" data-progress={fraction === undefined ? 'indeterminate' : fraction.toFixed(2)}>
      {fraction === undefined ? <Spinner name="circular" /> : <CircularProgress value={fraction} />}
    </div>
  );
}
