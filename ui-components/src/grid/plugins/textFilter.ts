import type { Filter } from '../model.js';

/** The operations the filter row offers for text, in its order; their names are stored with the filters. */
export const textFilterOperations = ['contains', 'notContains', 'startsWith', 'endsWith', 'equal', 'notEqual'] as const;

/** The default text match: case-insensitive; a filter without a value matches every row. */
export function matchesTextFilter(text: string, filter: Filter): boolean {
  if (filter.value === undefined || filter.value === null || filter.value === '') return true;
  const value = String(filter.value).toLowerCase();
  const subject = text.toLowerCase();
  switch (filter.operation ?? 'contains') {
    case 'contains':
      return subject.includes(value);
    case 'notContains':
      return !subject.includes(value);
    case 'startsWith':
      return subject.startsWith(value);
    case 'endsWith':
      return subject.endsWith(value);
    case 'equal':
      return subject === value;
    case 'notEqual':
      return subject !== value;
    default:
      throw new Error('Unrecognized filter operation');
  }
}
