import deburr from 'lodash/deburr.js';

/**
 * A name as the filter compares it: lower case by the user's locale, Latin letters without their
 * accents (é to e, ß to ss, æ to ae) and no combining marks. Blanks and punctuation stay.
 */
export function foldName(text: string): string {
  return deburr(text.toLocaleLowerCase());
}

/** Whether the folded name holds the folded filter; the empty filter matches every name. */
export function nameMatchesFilter(name: string, filter: string): boolean {
  return filter === '' || foldName(name).includes(foldName(filter));
}
