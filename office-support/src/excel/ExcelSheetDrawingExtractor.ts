import { MimeData } from '@skelora/core';
import { InflationBudget } from '../binary/inflate.js';
import { CDXMimeType } from '../drawings/FoundDrawing.js';
import type { ExtractedDrawing } from '../ExtractedDrawing.js';
import { encodeCell, type Cell, type CellAddress, type CellRange, type Sheet } from '../spreadsheet/Workbook.js';
import { readDrawingFromComment } from './commentDrawings.js';
import { sheetLocation } from './location.js';

/**
 * The drawings that one sheet keeps in cell comments. A sheet whose cell A2 holds one is read as a table: the
 * first row names the properties, and each drawing of column A gets the values of its row.
 */
export class ExcelSheetDrawingExtractor {
  readonly range: CellRange | undefined;
  /** The comment drawings of each cell, in the order found. */
  readonly addressToDrawings = new Map<string, ExtractedDrawing[]>();
  /** The property name of each column, by zero-based column number. */
  readonly propertyKeys = new Map<number, string>();
  private readonly takenKeys = new Set<string>();
  private orderedCells: Cell[] | undefined;
  private rows: Map<number, Cell[]> | undefined;

  /** `budget` is the workbook's when the sheet is one of many read together. */
  constructor(
    readonly sheet: Sheet,
    readonly name: string,
    private readonly budget = new InflationBudget(),
  ) {
    this.range = sheet.range;
  }

  extract(): ExtractedDrawing[] {
    if (!this.range) return [];
    this.readDrawings();
    if (this.addressToDrawings.has('A2')) this.readProperties();
    return [...this.addressToDrawings.values()].flat();
  }

  /** Row by row and, within a row, column by column; only the cells that hold something are visited. */
  readDrawings(): void {
    for (const cell of this.cellsInOrder) {
      const drawings = this.readDrawingsFromCell(cell, cell);
      if (drawings.length > 0) this.addressToDrawings.set(encodeCell(cell), drawings);
    }
  }

  readProperties(): void {
    this.readPropertyKeys();
    if (this.propertyKeys.size > 0) this.readPropertyValues();
  }

  /** Row 1 names the columns, whatever row the range starts in. */
  readPropertyKeys(): void {
    for (const cell of this.cellsOfRow(0)) {
      if (this.addressToDrawings.has(encodeCell(cell))) continue;
      const value = this.readValueFromCell(cell);
      if (value !== undefined) this.propertyKeys.set(cell.column, this.getUniquePropertyKey(String(value)));
    }
  }

  readPropertyValues(): void {
    for (const [address, drawings] of this.addressToDrawings) {
      const row = /^A(\d+)$/.exec(address);
      if (!row) continue;
      const properties: Record<string, string | number> = {};
      for (const cell of this.cellsOfRow(Number(row[1]) - 1)) {
        const key = this.propertyKeys.get(cell.column);
        if (cell.column === 0 || key === undefined || this.addressToDrawings.has(encodeCell(cell))) continue;
        const value = this.readValueFromCell(cell);
        if (value !== undefined) properties[key] = value;
      }
      drawings[0]!.properties = properties;
    }
  }

  private get cellsInOrder(): Cell[] {
    return (this.orderedCells ??= [...this.sheet.cells.values()].sort((a, b) => a.row - b.row || a.column - b.column));
  }

  private cellsOfRow(row: number): Cell[] {
    if (!this.rows) {
      this.rows = new Map();
      for (const cell of this.cellsInOrder) {
        const row = this.rows.get(cell.row);
        if (row) row.push(cell);
        else this.rows.set(cell.row, [cell]);
      }
    }
    return this.rows.get(row) ?? [];
  }

  readDrawingsFromCell(cell: Cell | undefined, address: CellAddress): ExtractedDrawing[] {
    const location = sheetLocation(this.name, address);
    return (cell?.comments ?? []).flatMap((comment) => {
      const cdx = readDrawingFromComment(comment, this.budget);
      if (!cdx) return [];
      const drawing = new MimeData(CDXMimeType, () => cdx);
      drawing.description = location;
      return [{ drawing, location }];
    });
  }

  /** Strings and numbers as they are, booleans and dates as the sheet shows them. */
  readValueFromCell(cell: Cell | undefined): string | number | undefined {
    switch (cell?.type) {
      case 'string':
      case 'number':
        return cell.value as string | number;
      case 'boolean':
      case 'date':
        return cell.text;
      default:
        return undefined;
    }
  }

  /** The name, or when it is taken, the name followed by "-1", "-2" and so on. */
  getUniquePropertyKey(name: string): string {
    let key = name;
    for (let n = 1; this.takenKeys.has(key); n++) key = `${name}-${n}`;
    this.takenKeys.add(key);
    return key;
  }
}
