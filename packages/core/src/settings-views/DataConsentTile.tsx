/*
 * Draws a row whose tap only opens the confirmation dialog; the deletion itself runs from there.
 * The title is passed on as well, so the dialog repeats it with a question mark.
 */
import { trashOutline } from 'ionicons/icons';
import { useAnimatedDialogShower } from '../ui/showers';
import { DeleteAllDataDialog, type DeleteAllDataDialogProps } from './DeleteAllDataDialog';
import { ListTile } from './ListTile';

/** The row that asks whether to delete all data. */
export function DataConsentTile({ onDelete, clearStore, title }: DeleteAllDataDialogProps) {
  const shower = useAnimatedDialogShower();
  return (
    <ListTile
      title={title}
      leadingIcon={trashOutline}
      onTap={() => void shower.build(<DeleteAllDataDialog onDelete={onDelete} clearStore={clearStore} title={title} />)}
    />
  );
}
