import { warningOutline } from 'ionicons/icons';
import { SimpleLogger, textOf } from '../logging';
import { CustomAlertDialog } from '../ui/CustomAlertDialog';
import { Icon } from '../ui/ionic';
import { useTranslate } from '../ui/useTranslate';

export interface DeleteAllDataDialogProps {
  /** Deletes the application's data (the features' own stores). */
  onDelete: () => void | Promise<void>;
  /** Empties the whole key-value store; runs after `onDelete`, also when that failed. */
  clearStore: () => Promise<unknown>;
  title: string;
}

const logger = new SimpleLogger();

/** Runs the delete action and then empties the key-value store whatever the action did. */
export async function deleteAllData({ onDelete, clearStore }: Pick<DeleteAllDataDialogProps, 'onDelete' | 'clearStore'>): Promise<void> {
  try {
    await onDelete();
  } catch (error) {
    logger.e(`DeleteAllDataDialog: ${textOf(error)}`);
  } finally {
    await clearStore();
  }
}

/** The question before all data is deleted; confirming closes it and deletes. */
export function DeleteAllDataDialog({ onDelete, clearStore, title }: DeleteAllDataDialogProps) {
  const t = useTranslate();
  return (
    <CustomAlertDialog
      titleIcon={<Icon icon={warningOutline} />}
      title={`${title}?`}
      titleAlignment="center"
      content={<p className="ink-delete-details">{t('core.settings.deleteAllDataDetails')}</p>}
      cancelLabel={t('core.cancel')}
      confirmLabel={t('core.delete')}
      confirmCloses
      onConfirm={() => void deleteAllData({ onDelete, clearStore }).catch((error: unknown) => logger.e(`DeleteAllDataDialog: ${textOf(error)}`))}
    />
  );
}
