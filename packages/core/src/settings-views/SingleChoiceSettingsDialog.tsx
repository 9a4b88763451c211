import { BaseSettingsDialog } from './BaseSettingsDialog';
import { SingleChoiceSettingsView, type SingleChoiceSettingsViewProps } from './SingleChoiceSettingsView';

export interface SingleChoiceSettingsDialogProps<T> extends SingleChoiceSettingsViewProps<T> {
  title: string;
}

/** A settings dialog that offers one choice out of a list. */
export function SingleChoiceSettingsDialog<T>({ title, ...view }: SingleChoiceSettingsDialogProps<T>) {
  return <BaseSettingsDialog title={title} content={<SingleChoiceSettingsView {...view} />} />;
}
