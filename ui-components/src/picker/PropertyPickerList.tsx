import { getDisplayName, type PropertyDefinition } from '@skelora/core-storage';
import { useMemo, useState, type KeyboardEvent } from 'react';
import { Button, Form } from 'react-bootstrap';
import { CloseGlyph } from '../pictures/glyphs.js';
import { classNames } from '../toolbar/ToolbarPanelControlItem.js';
import {
  matchingDefinitions,
  offeredDefinitions,
  reordered,
  selectedDefinitions,
  selectedEmptyText,
  ticked,
  unselectedDefinitions,
  unselectedEmptyText,
  type PropertyTest,
} from './pickerLists.js';
import { SortableRows } from './SortableRows.js';

export interface PropertyPickerListProps {
  properties: readonly PropertyDefinition[];
  selection: readonly string[];
  onSelectionChange: (ids: string[]) => void;
  propertyFilter?: PropertyTest;
  layout?: 'horizontal' | 'vertical' | string;
  className?: string;
}

/** Choosing properties and their order: the chosen ones ticked, in order, above or beside the others. */
export function PropertyPickerList({
  properties,
  selection,
  onSelectionChange,
  propertyFilter,
  layout,
  className,
}: PropertyPickerListProps) {
  const [filterText, setFilterText] = useState('');
  const horizontal = layout === 'horizontal';
  const offered = useMemo(() => offeredDefinitions(properties, propertyFilter), [properties, propertyFilter]);
  const matching = useMemo(() => matchingDefinitions(offered, filterText), [offered, filterText]);
  const selected = useMemo(() => selectedDefinitions(selection, matching), [selection, matching]);
  const unselected = useMemo(() => unselectedDefinitions(matching, selection), [matching, selection]);
  const tick = (id: string, checked: boolean) => onSelectionChange(ticked(selection, id, checked));
  const row = (definition: PropertyDefinition, checked: boolean, readOnly = false) => (
    <Form.Check
      id={readOnly ? undefined : `property-picker-check-${definition.id}`}
      type="checkbox"
      className="PropertyPickerRow"
      label={getDisplayName(definition)}
      value={definition.id}
      checked={checked}
      readOnly={readOnly}
      onChange={readOnly ? undefined : (event) => tick(definition.id, event.currentTarget.checked)}
    />
  );
  const selectedList =
    selected.length === 0 ? (
      <EmptyList text={selectedEmptyText(offered.length, filterText, horizontal)} />
    ) : filterText === '' ? (
      <SortableRows
        items={selected}
        keyOf={(definition) => definition.id}
        renderRow={(definition, copy) => row(definition, true, copy)}
        onMove={(moved, target) => onSelectionChange(reordered(selection, selected, moved.id, target.id))}
      />
    ) : (
      <div className="PropertyPickerRows">
        {selected.map((definition) => (
          <div key={definition.id}>{row(definition, true)}</div>
        ))}
      </div>
    );
  const unselectedList =
    unselected.length === 0 ? (
      <EmptyList text={unselectedEmptyText(selection, offered, filterText)} />
    ) : (
      <div className="PropertyPickerRows">
        {unselected.map((definition) => (
          <div key={definition.id}>{row(definition, false)}</div>
        ))}
      </div>
    );
  return (
    <div className={classNames('PropertyPickerList', horizontal ? 'Horizontal' : 'Vertical', className)}>
      <PickerFilter value={filterText} onChange={setFilterText} />
      {horizontal ? (
        <>
          <div className="PropertyPickerUnselected">{unselectedList}</div>
          <div className="PropertyPickerSelected">{selectedList}</div>
        </>
      ) : (
        <>
          <div className="PropertyPickerSelected">{selectedList}</div>
          <div className="PropertyPickerUnselected">{unselectedList}</div>
        </>
      )}
    </div>
  );
}

function EmptyList({ text }: { text: string }) {
  return (
    <div className="PropertyPickerEmpty" role="status">
      {text}
    </div>
  );
}

/** The filter field; Enter and Escape only leave it, and press no button of the dialog around it. */
function PickerFilter({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const leave = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' && event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    event.nativeEvent.stopImmediatePropagation();
    event.currentTarget.blur();
  };
  return (
    <div className="PropertyPickerFilter">
      <Form.Control
        size="sm"
        type="text"
        placeholder="Filter"
        aria-label="Filter"
        data-prevent-auto-focus="true"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={leave}
      />
      <Button size="sm" variant="outline-secondary" aria-label="Clear Filter" onClick={() => onChange('')}>
        <CloseGlyph size={14} />
      </Button>
    </div>
  );
}
