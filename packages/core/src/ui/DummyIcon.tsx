import { add } from 'ionicons/icons';
import { Icon } from './ionic';
import { PlaceholderWidget } from './PlaceholderWidget';

/** The empty space of one icon button, so that a row with a button on one side stays centred. */
export function DummyIcon() {
  return (
    <PlaceholderWidget hidden>
      <button type="button" className="ink-icon-button" tabIndex={-1}>
        <Icon icon={add} />
      </button>
    </PlaceholderWidget>
  );
}
