/*
 * A tap builds the full-screen dialog and hands it to the shower, and the image view is part of
 * that dialog, so rendering the button alone never mounts it. The link is the one from the render
 * the tap fell in: a later change of the prop does not alter a dialog already handed over. Nothing
 * here waits for the result, as `void` drops it.
 */
import { attach } from 'ionicons/icons';
import { AttachmentImageView } from './AttachmentImageView';
import { BackButtonType } from './BackButtonType';
import { Icon } from './ionic';
import { insetsAll, PlatformFullscreenDialog } from './PlatformFullscreenDialog';
import { useFullscreenDialogShower } from './showers';
import { labelText, useTranslate } from './useTranslate';

/** The attach-file button; pressed, it shows the attached image full screen. */
export function ExpandableAttachmentImage({ attachmentLink }: { attachmentLink: string }) {
  const shower = useFullscreenDialogShower();
  const t = useTranslate();
  return (
    <button
      type="button"
      className="ink-icon-button"
      aria-label={labelText(t, 'core.attachment', 'Attachment')}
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
