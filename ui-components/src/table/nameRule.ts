import { Entity } from '@skelora/core-storage';
import type { ValidationResult } from './InlineCellEditor.js';

/** Only the name must not become empty. */
export function validateCellValue(columnName: string, columnTitle: string, value: unknown): ValidationResult {
  if (columnName !== Entity.namePropertyDefinition.id) return { invalid: false };
  const text = typeof value === 'string' ? value.trim() : value;
  if (text === '' || text === null || text === undefined) {
    return { invalid: true, reason: `${columnTitle} must not be empty` };
  }
  return { invalid: false };
}
