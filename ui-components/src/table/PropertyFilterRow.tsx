import type { FocusEvent } from 'react';
import { TableFilterRow } from '../grid/plugins/TableFilterRow.js';

/** The filter row of the property table. */
export function PropertyFilterRow(props: {
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
}) {
  return (
    <TableFilterRow
      rowClassName="EntityPropertyTableFilterRow"
      cellClassName="EntityPropertyTableFilterRowCell"
      showFilterSelector
      {...props}
    />
  );
}
