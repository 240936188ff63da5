import { useCallback } from 'react';
import { Getter, Plugin, Template, TemplatePlaceholder, useGridConnection } from '../host/index.js';
import type { Getters } from '../host/registry.js';
import { isDataRow, typed, type RowId } from '../model.js';
import { rowParams, withElement } from './templateParams.js';

/** Where each row lies in the grid's current rows (after filtering), for the plugins that number or shade them. */
export const rowPositions = (getters: Getters): ReadonlyMap<RowId, number> => {
  const { rows, getRowId } = typed(getters);
  return new Map(rows.map((row, index) => [getRowId(row), index]));
};

/** Shades every other row: the first row is an "OddRow". */
export function EvenOddRows() {
  const positions = useCallback(rowPositions, []);
  return (
    <Plugin name="EvenOddRows">
      <Getter name="rowPositions" computed={positions} />
      <Template name="tableRow" predicate={(params) => isDataRow(rowParams(params).tableRow)}>
        {(params) => <ShadedRow params={rowParams(params)} />}
      </Template>
    </Plugin>
  );
}

function ShadedRow({ params }: { params: ReturnType<typeof rowParams> }) {
  const { getters } = useGridConnection();
  const position = (getters.rowPositions as ReadonlyMap<RowId, number>).get(params.tableRow.rowId ?? '') ?? 0;
  const classes = [position % 2 === 1 ? 'EvenRow' : 'OddRow'];
  if (params.className && !params.className.split(' ').includes('table-data-row')) classes.push('table-data-row');
  return <TemplatePlaceholder params={withElement(params, { className: classes.join(' ') })} />;
}
