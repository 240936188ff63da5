import { isDataColumn, isDataRow, type EditingCell, type TableColumn, type TableRow } from '../grid/model.js';

/** The next editable cell in each direction, wrapping from one column or row into the next. */
export class EditableCellNavigator {
  private readonly rowIds: string[];
  private readonly columnNames: string[];

  constructor(
    bodyRows: readonly TableRow[],
    tableColumns: readonly TableColumn[],
    isColumnEditingEnabled: (columnName: string) => boolean,
  ) {
    this.rowIds = bodyRows.filter(isDataRow).map((row) => row.rowId);
    this.columnNames = tableColumns
      .filter(isDataColumn)
      .map((column) => column.column.name)
      .filter(isColumnEditingEnabled);
  }

  getCellAbove(cell: EditingCell): EditingCell | null {
    return this.step(cell, 'column', -1);
  }
  getCellBelow(cell: EditingCell): EditingCell | null {
    return this.step(cell, 'column', 1);
  }
  getCellOnLeft(cell: EditingCell): EditingCell | null {
    return this.step(cell, 'row', -1);
  }
  getCellOnRight(cell: EditingCell): EditingCell | null {
    return this.step(cell, 'row', 1);
  }

  /** Walks the cells in column order ("column": down each column) or row order, wrapping at the ends. */
  private step(cell: EditingCell, order: 'column' | 'row', direction: 1 | -1): EditingCell | null {
    const rows = this.rowIds.length;
    const columns = this.columnNames.length;
    if (rows * columns <= 1) return null;
    const row = this.rowIds.indexOf(cell.rowId);
    const column = this.columnNames.indexOf(cell.columnName);
    if (row < 0 || column < 0) return null;
    const count = rows * columns;
    const index = order === 'column' ? column * rows + row : row * columns + column;
    const next = (index + direction + count) % count;
    const [nextRow, nextColumn] =
      order === 'column' ? [next % rows, Math.floor(next / rows)] : [Math.floor(next / columns), next % columns];
    const rowId = this.rowIds[nextRow];
    const columnName = this.columnNames[nextColumn];
    return rowId === undefined || columnName === undefined ? null : { rowId, columnName };
  }
}
