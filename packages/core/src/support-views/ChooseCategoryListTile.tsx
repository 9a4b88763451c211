/*
 * Shows the category picker of a new ticket and reports the user's choice to the owner of the
 * draft. The translated label is used both for the menu entries and for the shown value.
 */
import { supportTicketCategories, supportTicketCategoryKeyword, type SupportTicketCategory } from '../support';
import { useTranslate } from '../ui/useTranslate';
import { PlatformDropdownButton } from './PlatformDropdownButton';

export interface ChooseCategoryListTileProps {
  category: SupportTicketCategory;
  onChanged: (category: SupportTicketCategory) => void;
}

/** The category of a new ticket: its label and a drop-down over the four categories. */
export function ChooseCategoryListTile({ category, onChanged }: ChooseCategoryListTileProps) {
  const t = useTranslate();
  const label = (value: SupportTicketCategory) => t(supportTicketCategoryKeyword(value));
  return (
    <div className="ink-support-category">
      <span className="ink-text-title-medium">{t('core.support.chooseCategory')}</span>
      <PlatformDropdownButton<SupportTicketCategory>
        value={category}
        options={supportTicketCategories}
        label={label}
        ariaLabel={t('core.support.chooseCategory')}
        builder={(value) => <span className="ink-text-body-large">{value === undefined ? '' : label(value)}</span>}
        onChanged={(value) => {
          // The drop-down may report undefined, for instance when its iOS wheel closes with
          // nothing selected. A ticket must have a category, so the draft then keeps its present
          // one.
          if (value !== undefined) onChanged(value);
        }}
      />
    </div>
  );
}
