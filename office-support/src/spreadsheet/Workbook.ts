/** The cells of a workbook as the drawing extraction reads them. */
export interface Workbook {
  /** In the workbook's order. */
  sheets: Sheet[];
}

export type CellType = 'string' | 'number' | 'boolean' | 'date' | 'error' | 'empty';

export interface Cell {
  /** Zero-based row and column. */
  row: number;
  column: number;
  type: CellType;
  /** The raw value: text, number, boolean or date. */
  value?: string | number | boolean | Date;
  /** The value as the sheet shows it, for booleans and dates. */
  text?: string;
  /** The texts of the cell's comments. */
  comments: string[];
}

/** Zero-based row and column. */
export interface CellAddress {
  row: number;
  column: number;
}

export interface CellRange {
  start: CellAddress;
  end: CellAddress;
}

export interface Sheet {
  name: string;
  /** By cell name, such as "B3"; only cells that hold a value or a comment. */
  cells: Map<string, Cell>;
  /** The range of the cells that hold a value or a comment; undefined when there are none. */
  range: CellRange | undefined;
}

/** Column letters from a zero-based column: A to Z, then AA, AB and so on. */
export function encodeColumn(column: number): string {
  let letters = '';
  for (let n = column + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

export function encodeCell(address: CellAddress): string {
  return `${encodeColumn(address.column)}${address.row + 1}`;
}

export function decodeCell(name: string): CellAddress | undefined {
  const match = /^\$?([A-Za-z]{1,3})\$?(\d+)$/.exec(name.trim());
  if (!match) return undefined;
  let column = 0;
  for (const letter of match[1]!.toUpperCase()) column = column * 26 + letter.charCodeAt(0) - 64;
  const row = Number(match[2]);
  return row >= 1 ? { row: row - 1, column: column - 1 } : undefined;
}

/** Collects one sheet's cells and comments and keeps its range. */
export class SheetBuilder {
  private readonly cells = new Map<string, Cell>();
  private range: CellRange | undefined;

  constructor(private readonly name: string) {}

  private cellAt(address: CellAddress): Cell {
    const name = encodeCell(address);
    let cell = this.cells.get(name);
    if (!cell) {
      cell = { ...address, type: 'empty', comments: [] };
      this.cells.set(name, cell);
      this.extendRange(address);
    }
    return cell;
  }

  private extendRange({ row, column }: CellAddress): void {
    if (!this.range) {
      this.range = { start: { row, column }, end: { row, column } };
      return;
    }
    const { start, end } = this.range;
    start.row = Math.min(start.row, row);
    start.column = Math.min(start.column, column);
    end.row = Math.max(end.row, row);
    end.column = Math.max(end.column, column);
  }

  setValue(address: CellAddress, value: Omit<Cell, 'comments' | 'row' | 'column'>): void {
    Object.assign(this.cellAt(address), value);
  }

  addComment(address: CellAddress, text: string): void {
    this.cellAt(address).comments.push(text);
  }

  build(): Sheet {
    return { name: this.name, cells: this.cells, range: this.range };
  }
}
