import type { FocusEvent } from 'react';
import { Getter, Plugin, Template, TemplatePlaceholder, useGridConnection } from '../host/index.js';
import type { Getters } from '../host/registry.js';
import { isDataColumn, typed, type Filter, type TableRow } from '../model.js';
import { textFilterOperations } from './textFilter.js';
import { cellParams, rowParams, withElement, type CellParams } from './templateParams.js';

export const filterRow: TableRow = { key: 'filter', type: 'filter' };

export interface TableFilterRowProps {
  rowClassName?: string;
  cellClassName?: string;
  showFilterSelector?: boolean;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
}

// The names the selector lists, and the short marks it shows when closed.
const operationLabels: Record<string, [mark: string, name: string]> = {
  contains: ['…a…', 'Contains'],
  notContains: ['≠…a…', 'Does not contain'],
  startsWith: ['a…', 'Starts with'],
  endsWith: ['…a', 'Ends with'],
  equal: ['=', 'Equals'],
  notEqual: ['≠', 'Does not equal'],
  greaterThan: ['>', 'Greater than'],
  greaterThanOrEqual: ['≥', 'Greater than or equal to'],
  lessThan: ['<', 'Less than'],
  lessThanOrEqual: ['≤', 'Less than or equal to'],
};
const markOf = (operation: string) => operationLabels[operation]?.[0] ?? operation;
const nameOf = (operation: string) => operationLabels[operation]?.[1] ?? operation;

const withFilterRow = (getters: Getters) => [...typed(getters).tableHeaderRows, filterRow];

/** A row under the headers with a filter editor and an operation selector for each filterable column. */
export function TableFilterRow(props: TableFilterRowProps) {
  return (
    <Plugin name="TableFilterRow" dependencies={[{ name: 'FilteringState' }, { name: 'VirtualTable' }]}>
      <Getter name="tableHeaderRows" computed={withFilterRow} />
      <Template name="tableRow" predicate={(params) => rowParams(params).tableRow.type === 'filter'}>
        {(params) => (
          <TemplatePlaceholder
            params={withElement(rowParams(params), {
              className: ['GridFilterRow', props.rowClassName].filter(Boolean).join(' '),
              attributes: { onFocus: props.onFocus, onBlur: props.onBlur },
            })}
          />
        )}
      </Template>
      <Template name="tableCell" predicate={(params) => cellParams(params).tableRow.type === 'filter'}>
        {(params) => <FilterCell cell={cellParams(params)} {...props} />}
      </Template>
    </Plugin>
  );
}

function FilterCell({ cell, cellClassName, showFilterSelector = true }: TableFilterRowProps & { cell: CellParams }) {
  const { getters, actions } = useGridConnection();
  const column = isDataColumn(cell.tableColumn) ? cell.tableColumn.column : undefined;
  const enabled = column && ((getters.isFilteringEnabled as (name: string) => boolean)(column.name) ?? true);
  if (!column || !enabled)
    return <div className={cell.className} role="gridcell" style={cell.style} {...cell.attributes} />;
  const filter = (getters.filters as readonly Filter[]).find((candidate) => candidate.columnName === column.name);
  const operations =
    (getters.availableFilterOperations as Record<string, readonly string[]> | undefined)?.[column.name] ??
    textFilterOperations;
  const operation = filter?.operation ?? operations[0];
  const change = (config: Omit<Filter, 'columnName'>) => {
    // A blank editor removes the value and keeps the chosen operation.
    const empty = config.value === undefined || config.value === null || config.value === '';
    actions.changeColumnFilter?.({ columnName: column.name, config: empty ? { operation: config.operation } : config });
  };
  return (
    <div
      className={['GridFilterCell', cellClassName, cell.className].filter(Boolean).join(' ')}
      role="gridcell"
      style={cell.style}
    >
      <div className="GridFilterCellContent">
        {showFilterSelector && (
          <select
            className="GridFilterOperation form-select form-select-sm"
            aria-label="Filter operation"
            title={nameOf(operation ?? '')}
            value={operation}
            onChange={(event) => change({ operation: event.target.value, value: filter?.value })}
          >
            {operations.map((name) => (
              <option key={name} value={name} aria-label={nameOf(name)} title={nameOf(name)}>
                {markOf(name)}
              </option>
            ))}
          </select>
        )}
        <TemplatePlaceholder
          name="valueEditor"
          params={{ column, value: filter?.value, onValueChange: (value: unknown) => change({ operation, value }) }}
        />
      </div>
    </div>
  );
}
