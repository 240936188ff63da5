import {
  isCell,
  itemTypeColumnKey,
  type CollectionTableCell,
  type CollectionTableColumn,
  type CollectionTableData,
  type CollectionTableRow,
} from './CollectionTableData.js';

/** Reads one table document (held, not copied). */
export class NotavoChemicalCollectionTable {
  static readonly itemTypePropertyColumnKey = itemTypeColumnKey;
  /** Rows by id, made on the first lookup: readers of large tables look up every row. */
  private rowIndex: Map<string, CollectionTableRow> | undefined;

  constructor(readonly tableData: CollectionTableData) {}

  findSystemColumnByTitle(title: string): CollectionTableColumn | undefined {
    return this.tableData.cols.find((column) => !column.isUserDefined && column.title === title);
  }

  systemColumnByTitle(title: string): CollectionTableColumn {
    const column = this.findSystemColumnByTitle(title);
    if (!column) throw new Error(`System column with title "${title}" could not be found`);
    return column;
  }

  findColumnByTitle(title: string): CollectionTableColumn | undefined {
    return this.tableData.cols.find((column) => column.title === title);
  }

  columnByTitle(title: string): CollectionTableColumn {
    const column = this.findColumnByTitle(title);
    if (!column) throw new Error(`Column with title "${title}" could not be found`);
    return column;
  }

  findColumnById(key: string): CollectionTableColumn | undefined {
    return this.tableData.cols.find((column) => column.key === key);
  }

  columnById(key: string): CollectionTableColumn {
    const column = this.findColumnById(key);
    if (!column) throw new Error(`Column with id "${key}" could not be found`);
    return column;
  }

  findRowById(id: string): CollectionTableRow | undefined {
    if (!this.rowIndex) {
      this.rowIndex = new Map();
      // The first of two rows with one id answers, as a scan would.
      for (const row of this.tableData.rows) if (!this.rowIndex.has(row._id)) this.rowIndex.set(row._id, row);
    }
    const row = this.rowIndex.get(id);
    // Rows changed since the index was made are found by a scan.
    return row && row._id === id ? row : this.tableData.rows.find((candidate) => candidate._id === id);
  }

  rowById(id: string): CollectionTableRow {
    const row = this.findRowById(id);
    if (!row) throw new Error(`Row with id "${id}" could not be found`);
    return row;
  }

  cell(rowId: string, columnKey: string): CollectionTableCell {
    const row = this.rowById(rowId);
    const column = this.columnById(columnKey);
    const cell = row[column.key];
    if (!isCell(cell)) {
      throw new Error(`Cell with row id "${rowId}" and column id "${columnKey}" could not be found`);
    }
    return cell;
  }

  findCell(rowId: string, columnKey: string): CollectionTableCell | undefined {
    const row = this.findRowById(rowId);
    if (!row || !this.findColumnById(columnKey) || !Object.hasOwn(row, columnKey)) return undefined;
    const cell = row[columnKey];
    return isCell(cell) ? cell : undefined;
  }

  forEachRow(visit: (row: CollectionTableRow, table: NotavoChemicalCollectionTable) => void): void {
    for (const row of this.tableData.rows) visit(row, this);
  }
}
