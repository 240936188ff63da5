import { useCallback } from 'react';
import { Getter, Plugin, Template, useGridConnection } from '../host/index.js';
import type { Getters } from '../host/registry.js';
import { isDataRow, typed, type RowId, type TableColumn } from '../model.js';
import { rowPositions } from './EvenOddRows.js';
import { cellParams, type CellParams } from './templateParams.js';

export const rowHeaderType = Symbol('row-header');
export const rowNumberColumnWidth = 65;

const withRowNumbers = (getters: Getters): TableColumn[] => [
  { key: rowHeaderType.toString(), type: rowHeaderType, width: rowNumberColumnWidth },
  ...typed(getters).tableColumns,
];

/** A column at the front with each row's 1-based position among the rows shown. */
export function RowNumberColumn() {
  const positions = useCallback(rowPositions, []);
  return (
    <Plugin name="RowNumberColumn" dependencies={[{ name: 'VirtualTable' }]}>
      <Getter name="tableColumns" computed={withRowNumbers} />
      <Getter name="rowPositions" computed={positions} />
      <Template name="tableCell" predicate={(params) => cellParams(params).tableColumn.type === rowHeaderType}>
        {(params) => <RowNumberCell cell={cellParams(params)} />}
      </Template>
    </Plugin>
  );
}

function RowNumberCell({ cell }: { cell: CellParams }) {
  const { getters } = useGridConnection();
  const className = ['GridCell', 'RowNumberCell', cell.className].filter(Boolean).join(' ');
  if (cell.tableRow.type !== 'data') return <div className={className} role="columnheader" style={cell.style} />;
  const position = isDataRow(cell.tableRow)
    ? (getters.rowPositions as ReadonlyMap<RowId, number>).get(cell.tableRow.rowId)
    : undefined;
  return (
    <div className={className} role="rowheader" style={cell.style} {...cell.attributes}>
      <b>{position === undefined ? '' : position + 1}</b>
    </div>
  );
}
