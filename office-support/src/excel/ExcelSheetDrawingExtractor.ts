import { MimeData } from '@skelora/core';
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

  constructor(
    readonly sheet: Sheet,
    readonly name: string,
  ) {
    this.range = sheet.range;
  }

  extract(): ExtractedDrawing[] {
    if (!this.range) return [];
    this.readDrawings();
    if (this.addressToDrawings.has('A2')) this.readProperties();
    return [...this.addressToDrawings.values()].flat();
  }

  readDrawings(): void {
    const { start, end } = this.range!;
    for (let row = start.row; row <= end.row; row++) {
      for (let column = start.column; column <= end.column; column++) {
        const address = encodeCell({ row, column });
        const drawings = this.readDrawingsFromCell(this.sheet.cells.get(address), { row, column });
        if (drawings.length > 0) this.addressToDrawings.set(address, drawings);
      }
    }
  }

  readProperties(): void {
    this.readPropertyKeys();
    if (this.propertyKeys.size > 0) this.readPropertyValues();
  }

  /** Row 1 names the columns, whatever row the range starts in. */
  readPropertyKeys(): void {
    const { start, end } = this.range!;
    for (let column = start.column; column <= end.column; column++) {
      const address = encodeCell({ row: 0, column });
      if (this.addressToDrawings.has(address)) continue;
      const value = this.readValueFromCell(this.sheet.cells.get(address));
      if (value !== undefined) this.propertyKeys.set(column, this.getUniquePropertyKey(String(value)));
    }
  }

  readPropertyValues(): void {
    const lastColumn = this.range!.end.column;
    for (const [address, drawings] of this.addressToDrawings) {
      const row = /^A(\d+)$/.exec(address);
      if (!row) continue;
      const rowIndex = Number(row[1]) - 1;
      const properties: Record<string, string | number> = {};
      for (let column = 1; column <= lastColumn; column++) {
        const cellAddress = encodeCell({ row: rowIndex, column });
        const key = this.propertyKeys.get(column);
        if (this.addressToDrawings.has(cellAddress) || key === undefined) continue;
        const value = this.readValueFromCell(this.sheet.cells.get(cellAddress));
        if (value !== undefined) properties[key] = value;
      }
      drawings[0]!.properties = properties;
    }
  }

  readDrawingsFromCell(cell: Cell | undefined, address: CellAddress): ExtractedDrawing[] {
    const location = sheetLocation(this.name, address);
    return (cell?.comments ?? []).flatMap((comment) => {
      const cdx = readDrawingFromComment(comment);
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
