import { useCallback } from 'react';
import { Getter, Plugin, Template, TemplatePlaceholder } from '../host/index.js';
import type { Getters } from '../host/registry.js';
import { typed, type TableColumn } from '../model.js';
import { cellParams, withElement } from './templateParams.js';

/** Keeps the columns of the given types or names at the left edge while the table scrolls sideways. */
export function TableFixedColumns({ leftColumns }: { leftColumns: readonly (symbol | string)[] }) {
  const tableColumns = useCallback(
    (getters: Getters): TableColumn[] => {
      let offset = 0;
      return typed(getters).tableColumns.map((column) => {
        const fixed = leftColumns.includes(column.type) || (column.column && leftColumns.includes(column.column.name));
        if (!fixed) return column;
        const placed = { ...column, fixedLeft: offset };
        offset += column.width;
        return placed;
      });
    },
    [leftColumns],
  );
  return (
    <Plugin name="TableFixedColumns" dependencies={[{ name: 'VirtualTable' }]}>
      <Getter name="tableColumns" computed={tableColumns} />
      <Template name="tableCell" predicate={(params) => cellParams(params).tableColumn.fixedLeft !== undefined}>
        {(params) => {
          const cell = cellParams(params);
          return (
            <TemplatePlaceholder
              params={withElement(cell, { className: 'FixedColumnCell', style: { left: cell.tableColumn.fixedLeft } })}
            />
          );
        }}
      </Template>
    </Plugin>
  );
}
