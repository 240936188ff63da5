import { HTMLSanitizer } from './htmlSanitizer.js';
import type { PropertyType, PropertyValue } from './PropertyDefinition.js';

/** The tags a formula keeps when shown; every attribute goes. */
export const formulaHTMLTags = ['b', 'em', 'i', 'strong', 'sub', 'sup'] as const;

/** A number in plain decimal notation, never with an exponent. */
function plainDecimal(value: number): string {
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  return value.toLocaleString('en-US', { useGrouping: false, maximumSignificantDigits: 21 });
}

function formatNumeric(value: string | number): string {
  const number = typeof value === 'number' ? value : Number.parseFloat(value);
  // A text that does not begin with a number is shown as it is.
  if (Number.isNaN(number)) return String(value);
  return number.toFixed(2);
}

export class PropertyValueFormatter {
  /** Null stays null; numeric values get exactly two decimals. */
  static formatPropertyValue(value: PropertyValue, type: PropertyType): string | null {
    if (value === null) return null;
    if (type === 'numeric') return formatNumeric(value);
    return typeof value === 'number' ? plainDecimal(value) : value;
  }

  static formatPropertyValueAsSanitisedHTML(value: PropertyValue): string {
    if (value === null) return '';
    return HTMLSanitizer.sanitize(typeof value === 'number' ? plainDecimal(value) : value, formulaHTMLTags);
  }
}
