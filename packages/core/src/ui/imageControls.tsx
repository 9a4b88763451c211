/*
 * Draws removable pictures from local blobs and attachments fetched from a link. For an
 * attachment, the loader streams the response and reports byte counts, which become a fraction for
 * the progress ring or, when no fraction can be given, a spinner. The finished blob then goes
 * through the same object URL hook that local files use, and the image replaces the indicator. The
 * hook owns the URLs it makes and revokes them, so a blob's URL must not be kept beyond the
 * component.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Icon, Spinner } from './ionic';
import { attach, close } from 'ionicons/icons';
import { BackButtonType } from './BackButtonType';
import { CircleIcon } from './CircleIcon';
import { insetsAll, PlatformFullscreenDialog } from './PlatformFullscreenDialog';
import { useFullscreenDialogShower } from './showers';

/** A cross on a circle in the body-text colour; tapping runs the action. */
export function CoverPickerIcon({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="ink-cover-picker" aria-label="Remove" onClick={onPressed}>
      <CircleIcon color="var(--ink-on-surface)">
        <Icon icon={close} style={{ color: 'var(--ink-surface-container-low)' }} />
      </CircleIcon>
    </button>
  );
}

export interface RemovableImageViewProps {
  children: ReactNode;
  /**
   * Without it the layer is still drawn over the content, but a tap does nothing.
   */
  onTap?: () => void;
  onRemove: () => void;
}

/** The content with a tappable layer over it and a remove badge at the top right. */
export function RemovableImageView({ children, onTap, onRemove }: RemovableImageViewProps) {
  // The tap layer and the badge are siblings, not nested, so a click on the badge does not bubble
  // into onTap.
  return (
    <div className="ink-removable">
      <div className="ink-removable-content">{children}</div>
      <button type="button" className="ink-removable-tap" aria-label="Open" onClick={onTap} />
      <div className="ink-removable-badge">
        <CoverPickerIcon onPressed={onRemove} />
      </div>
    </div>
  );
}

export interface ImageCoverViewProps {
  /** A local image file (or any blob). */
  file: Blob;
  onTap?: () => void;
  onRemove: () => void;
}

/**
 * Gives a URL for the blob, made in an effect. The first render therefore returns undefined, and
 * callers must draw something without it.
 */
function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!blob) return undefined;
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // Runs when the blob changes or the component unmounts. Without it the browser would keep the
    // blob's data alive as long as the page lives.
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

/** A local image in a card with a remove badge. */
export function ImageCoverView({ file, onTap, onRemove }: ImageCoverViewProps) {
  const url = useObjectUrl(file);
  // The card is drawn empty until the URL exists, so no img without a source appears.
  return (
    <RemovableImageView onTap={onTap} onRemove={onRemove}>
      <div className="ink-card ink-image-cover">{url && <img src={url} alt="" />}</div>
    </RemovableImageView>
  );
}

export interface LoadProgress {
  readonly received: number;
  readonly total?: number;
}

/** The fraction to show, or undefined for an indeterminate indicator. */
export function progressFraction(progress: LoadProgress): number | undefined {
  const { received, total } = progress;
  // No total, a zero total or more bytes than announced give no usable fraction: 50 of 200 gives
  // 0.25, while 300 of 200 gives undefined. The last can happen with a compressed response, whose
  // content-length counts the compressed bytes while the reader yields decoded ones.
  if (total === undefined || total <= 0 || total < received) return undefined;
  return received / total;
}

/** Loads an image through the HTTP cache, reporting the bytes as they come. */
export async function loadImageWithProgress(url: string, onProgress: (progress: LoadProgress) => void, signal?: AbortSignal): Promise<Blob> {
  // With force-cache a stored response is used even when stale; the network is asked only if there
  // is none.
  const response = await fetch(url, { cache: 'force-cache', signal });
  if (!response.ok) throw new Error(`Image ${url} answered ${response.status}`);
  // A missing header gives null, which Number turns into 0, and malformed text gives NaN; the next
  // line maps both to an unknown total.
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const type = response.headers.get('content-type') ?? 'image/*';
  // Without a readable stream the image is still returned, but no progress is reported.
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  // Reports the total before the first chunk, so a ring at 0 can replace the spinner early.
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    received += value.length;
    onProgress({ received, total });
  }
  // The chunks are joined in the order they were read.
  return new Blob(chunks, { type });
}

/** The image at the link, with a progress indicator while it loads. */
export function AttachmentImageView({ link }: { link: string }) {
  const [progress, setProgress] = useState<LoadProgress>({ received: 0 });
  const [blob, setBlob] = useState<Blob>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const abort = new AbortController();
    // Aborting also rejects the load; the check keeps a changed link or an unmount from counting
    // as a failure.
    loadImageWithProgress(link, setProgress, abort.signal).then(setBlob, () => {
      if (!abort.signal.aborted) setFailed(true);
    });
    // Stops the running download when the link changes or the view goes away.
    return () => abort.abort();
  }, [link]);
  const url = useObjectUrl(blob);
  // The image comes first. Between the blob's arrival and its URL, the progress indicator stays
  // for one more render.
  if (url) return <img className="ink-attachment-image" src={url} alt="" />;
  if (failed) return <div className="ink-attachment-failed" />;
  const fraction = progressFraction(progress);
  return (
    <div className="ink-attachment-progress" data-progress={fraction === undefined ? 'indeterminate' : fraction.toFixed(2)}>
      {fraction === undefined ? <Spinner name="circular" /> : <CircularProgress value={fraction} />}
    </div>
  );
}

/** A determinate circular progress indicator. */
export function CircularProgress({ value }: { value: number }) {
  const r = 18;
  // The circumference, about 113.1, serves as the dash length. At value 0.25 the dash is shifted
  // by about 84.8, leaving a visible arc of about 28.3, a quarter. The rotation by -90 degrees
  // starts the arc at the top instead of the right.
  const c = 2 * Math.PI * r;
  return (
    <svg className="ink-circular-progress" width="44" height="44" viewBox="0 0 44 44" role="progressbar" aria-valuenow={Math.round(value * 100)}>
      <circle cx="22" cy="22" r={r} fill="none" strokeWidth="4" className="ink-circular-track" />
      <circle
        cx="22"
        cy="22"
        r={r}
        fill="none"
        strokeWidth="4"
        strokeDasharray={c}
        strokeDashoffset={c * (1 - value)}
        transform="rotate(-90 22 22)"
        className="ink-circular-bar"
      />
    </svg>
  );
}

/** The attach-file button; pressed, it shows the attached image full screen. */
export function ExpandableAttachmentImage({ attachmentLink }: { attachmentLink: string }) {
  const shower = useFullscreenDialogShower();
  // The attachment view is mounted only once the dialog opens, so nothing is downloaded before the
  // button is pressed. The value the page closes with is not used.
  return (
    <button
      type="button"
      className="ink-icon-button"
      aria-label="Attachment"
      onClick={() =>
        void shower.build(
          <PlatformFullscreenDialog
            backButtonType={BackButtonType.CLOSE}
            title=""
            actions={[]}
            onClose={() => {}}
            bodyInset={insetsAll(8)}
            keepClearTop
            keepClearBottom
            body={
              <div className="ink-center-fill">
                <AttachmentImageView link={attachmentLink} />
              </div>
            }
          />,
        )
      }
    >
      <Icon icon={attach} />
    </button>
  );
}
