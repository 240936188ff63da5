import type { Cell } from './Workbook.js';
import { dateFromSerial, formatDate, formatOf, isDateFormat, isShownAsDate } from './numberFormats.js';

/** What a workbook says about showing numbers: each cell style's number format, and the date system. */
export interface NumberFormatting {
  /** Number format id of each cell style, by style index. */
  styleFormats: readonly number[];
  /** The formats the workbook defines, by id. */
  customFormats: ReadonlyMap<number, string>;
  date1904: boolean;
}

export type CellContent = Omit<Cell, 'comments' | 'row' | 'column'>;

/** A number cell, or a date cell when its style shows a date and the number is a day a sheet can show. */
export function numberCell(value: number, style: number, formatting: NumberFormatting): CellContent {
  const format = formatOf(formatting.styleFormats[style] ?? 0, formatting.customFormats);
  if (isDateFormat(format) && isShownAsDate(value, formatting.date1904)) {
    return {
      type: 'date',
      value: dateFromSerial(value, formatting.date1904),
      text: formatDate(value, format, formatting.date1904),
    };
  }
  return { type: 'number', value };
}

export function booleanCell(value: boolean): CellContent {
  return { type: 'boolean', value, text: value ? 'TRUE' : 'FALSE' };
}

export function stringCell(value: string): CellContent {
  return { type: 'string', value };
}

export const errorCell: CellContent = { type: 'error' };
