import type { EntityChildrenStore, EntityFilter } from '@skelora/core-storage';
import { observer } from 'mobx-react-lite';
import { EyeClosedGlyph, EyeGlyph } from '../pictures/glyphs.js';
import { RadioButtons } from './RadioButtons.js';
import { ToolbarToggleButton } from './ToolbarToggleButton.js';

export type FilteredEntityStore = Pick<
  EntityChildrenStore,
  'entityFilter' | 'hideDuplicates' | 'isDuplicateFilterEnabled' | 'setEntityFilter' | 'setHideDuplicates'
>;

const typeChoices: { value: EntityFilter; label: string; tooltip: string; testID: string }[] = [
  { value: 'all', label: 'All', tooltip: 'Show all', testID: 'show-all' },
  { value: 'drawing', label: 'Drawings', tooltip: 'Show drawings', testID: 'show-drawings' },
  { value: 'reaction', label: 'Reactions', tooltip: 'Show reactions', testID: 'show-reactions' },
  { value: 'structure', label: 'Structures', tooltip: 'Show structures', testID: 'show-structures' },
];

export const EntityTypeFilterButton = observer(function EntityTypeFilterButton({
  store,
}: {
  store: FilteredEntityStore;
}) {
  return (
    <RadioButtons
      name="EntityFilter"
      className="EntityTypeFilterButton ToolbarWidget"
      value={store.entityFilter}
      onChange={(filter) => store.setEntityFilter(filter)}
      choices={typeChoices.map(({ label, ...choice }) => ({ ...choice, content: label }))}
    />
  );
});

export const EntityDuplicateFilterButton = observer(function EntityDuplicateFilterButton({
  store,
}: {
  store: FilteredEntityStore;
}) {
  const shown = !store.hideDuplicates;
  const Eye = shown ? EyeGlyph : EyeClosedGlyph;
  return (
    <ToolbarToggleButton
      toggled={shown}
      disabled={!store.isDuplicateFilterEnabled}
      title={`${shown ? 'Hide' : 'Show'} duplicate structures`}
      testID="EntityDuplicateFilterButton"
      onToggle={(toggled) => store.setHideDuplicates(!toggled)}
    >
      <Eye size={16} className="me-1" />
      Duplicates
    </ToolbarToggleButton>
  );
});
