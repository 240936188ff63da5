import { SidePanel } from '@skelora/ui-components';
import { IconX } from '@tabler/icons-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Button, Form, InputGroup } from 'react-bootstrap';
import { DateFilterControl } from './DateFilterControl.js';
import type { SearchStore } from './SearchStore.js';
import type { StructureFilter } from './searchFilters.js';
import { StructureFilterControl } from './StructureFilterControl.js';
import { TypeFilterControl } from './TypeFilterControl.js';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="SearchFilterSection">
      <h6 className="SearchFilterSectionTitle">{title}</h6>
      {children}
    </section>
  );
}

/** A new structure searches; a new match type or threshold only when a structure is drawn. */
export function structureChangeSearches(before: StructureFilter, after: StructureFilter): boolean {
  if (before.cdxml !== after.cdxml) return true;
  return after.cdxml !== undefined && (before.type !== after.type || before.threshold !== after.threshold);
}

const dateSections = [
  { title: 'Created', field: 'createdFilter' },
  { title: 'Edited', field: 'modifiedFilter' },
] as const;

export const SearchFilterPanel = observer(function SearchFilterPanel({
  store,
  requestSearch,
}: {
  store: SearchStore;
  requestSearch: () => void;
}) {
  const filters = store.filterStore;
  return (
    <SidePanel className="SearchFilterPanel" size="small" testID="SearchFilterPanel">
      <InputGroup size="sm" className="SearchTextFilter">
        <Form.Control
          type="text"
          placeholder="Enter text to search"
          value={filters.textFilter}
          onChange={(event) => store.setFilters({ textFilter: event.target.value })}
          onKeyDown={(event) => {
            if (event.key === 'Enter') requestSearch();
          }}
        />
        <Button
          variant="outline-secondary"
          aria-label="Clear search text"
          onClick={() => {
            store.setFilters({ textFilter: '' });
            requestSearch();
          }}
        >
          <IconX size={14} />
        </Button>
      </InputGroup>
      {dateSections.map(({ title, field }) => (
        <Section key={field} title={title}>
          <DateFilterControl
            name={title}
            value={filters[field]}
            onChange={(filter) => {
              store.setFilters({ [field]: filter });
              requestSearch();
            }}
          />
        </Section>
      ))}
      <Section title="Structure">
        <StructureFilterControl
          filter={filters.structureFilter}
          onChange={(structureFilter) => {
            const searches = structureChangeSearches(store.filterStore.structureFilter, structureFilter);
            store.setFilters({ structureFilter });
            if (searches) requestSearch();
          }}
        />
      </Section>
      <Section title="Type">
        <TypeFilterControl
          value={filters.typeFilter}
          onChange={(typeFilter) => {
            store.setFilters({ typeFilter });
            requestSearch();
          }}
        />
      </Section>
    </SidePanel>
  );
});
