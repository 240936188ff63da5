import { formulaToPlainText } from '@skelora/core-storage';
import type { Filter } from '../grid/model.js';
import { matchesTextFilter } from '../grid/plugins/textFilter.js';
import { isPropertyCellValue } from './TableEntityStore.js';

/** The numeric operations, in the order the filter row offers them; their names are stored with the filters. */
export const numericFilterOperations = [
  'equal',
  'notEqual',
  'greaterThan',
  'greaterThanOrEqual',
  'lessThan',
  'lessThanOrEqual',
] as const;

/** A number as the table writes it, with two decimals. */
const roundedAsShown = (x: number) => Number.parseFloat(x.toFixed(2));

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number.parseFloat(value);
  return Number.NaN;
}

export function matchesNumericFilter(value: unknown, filter: Filter): boolean {
  if (filter.value === undefined || filter.value === null || filter.value === '' || !filter.operation) return true;
  const x = numberOf(value);
  // Both sides are compared as the table shows them, so "equal 1.234" matches a cell that holds 1.234.
  const shown = Number.isNaN(x) ? x : roundedAsShown(x);
  const parsed = numberOf(filter.value);
  const f = Number.isNaN(parsed) ? parsed : roundedAsShown(parsed);
  switch (filter.operation) {
    case 'equal':
      return shown === f;
    case 'notEqual':
      return shown !== f;
    case 'lessThan':
      return shown < f;
    case 'lessThanOrEqual':
      return shown <= f;
    case 'greaterThan':
      return shown > f;
    case 'greaterThanOrEqual':
      return shown >= f;
    default:
      throw new Error('Unrecognized filter operation');
  }
}

/** The match of a property column's filter against its cell record. */
export function matchesPropertyFilter(cellValue: unknown, filter: Filter): boolean {
  if (!isPropertyCellValue(cellValue)) return true;
  const { property, propertyDefinition } = cellValue;
  if (property && !property.isLoaded) {
    // Reading starts the load; the row shows once its value has come.
    void property.value;
    return false;
  }
  const value = property ? property.value : null;
  if (propertyDefinition.type === 'numeric') return matchesNumericFilter(value, filter);
  let text = typeof value === 'number' ? value.toFixed(2) : typeof value === 'string' ? value : '';
  if (propertyDefinition.type === 'formula') text = formulaToPlainText(text);
  return matchesTextFilter(text, filter);
}
