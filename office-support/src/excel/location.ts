import { encodeCell, type CellAddress } from '../spreadsheet/Workbook.js';

/** "Sheet1!B3", or the sheet name alone when the cell is not known. */
export function sheetLocation(sheetName: string, cell?: CellAddress): string {
  return cell ? `${sheetName}!${encodeCell(cell)}` : sheetName;
}
