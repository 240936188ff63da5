import { describe, expect, it } from 'vitest';
import {
  dateInputOfDay,
  dayOfDateInput,
  initialSearchFilters,
  notebookFilter,
  withDayBounds,
  type DateFilter,
  type SearchViewFilters,
} from '../src/search/searchFilters.js';
import { structureChangeSearches } from '../src/search/SearchFilterPanel.js';

const day = (d: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2026, 2, d, h, m, s, ms);
const filters = (change: Partial<SearchViewFilters>): SearchViewFilters => ({ ...initialSearchFilters(), ...change });

describe('the notebook filter of the search view', () => {
  it.each<[string, DateFilter, object | undefined]>([
    ['any time', { type: 'any', greaterThan: day(1), lessThan: day(9) }, undefined],
    ['before', { type: 'before', lessThan: day(9) }, { lt: day(9) }],
    ['after', { type: 'after', greaterThan: day(1) }, { gt: day(1) }],
    ['during both days', { type: 'during', greaterThan: day(1), lessThan: day(9) }, { gt: day(1), lt: day(9) }],
    ['during with only a start', { type: 'during', greaterThan: day(1) }, { gt: day(1) }],
    ['during with only an end', { type: 'during', lessThan: day(9) }, { lt: day(9) }],
    ['before without its day', { type: 'before', greaterThan: day(1) }, undefined],
    ['after without its day', { type: 'after', lessThan: day(9) }, undefined],
  ])('sends for "%s" the range %j', (_case, createdFilter, range) => {
    const sent = notebookFilter(filters({ createdFilter, modifiedFilter: createdFilter }));
    expect(sent.created).toEqual(range);
    expect(sent.modified).toEqual(range);
    expect('created' in sent).toBe(range !== undefined);
  });

  it.each([
    ['all', {}],
    ['experimentDrawing', { type: 'chemicalDrawing', parentType: 'experiment' }],
    ['word', { type: 'viewonly' }],
    ['excel', { type: 'excel' }],
    ['powerpoint', { type: 'presentation' }],
  ] as const)('maps the type "%s" to %j', (typeFilter, mapped) => {
    expect(notebookFilter(filters({ typeFilter, textFilter: 'benzoic' }))).toEqual({ text: 'benzoic', ...mapped });
  });

  it('sends a structure only when one is drawn, and the threshold only with "similar"', () => {
    const structure = (type: 'similar' | 'exact', cdxml?: string) =>
      notebookFilter(filters({ structureFilter: { type, threshold: 80, ...(cdxml ? { cdxml } : {}) } })).structure;
    expect(structure('similar')).toBeUndefined();
    expect(structure('similar', '<CDXML/>')).toEqual({ type: 'similar', cdxml: '<CDXML/>', threshold: 80 });
    expect(structure('exact', '<CDXML/>')).toEqual({ type: 'exact', cdxml: '<CDXML/>' });
  });
});

describe('the days a date filter keeps', () => {
  it.each<[string, DateFilter, DateFilter]>([
    [
      'before a day is before its start',
      { type: 'before', lessThan: day(9, 15) },
      { type: 'before', lessThan: day(9) },
    ],
    [
      'after a day is after its end',
      { type: 'after', greaterThan: day(1, 8) },
      { type: 'after', greaterThan: day(1, 23, 59, 59, 999) },
    ],
    [
      'during runs from the first start to the last end',
      { type: 'during', greaterThan: day(1, 8), lessThan: day(9, 8) },
      { type: 'during', greaterThan: day(1), lessThan: day(9, 23, 59, 59, 999) },
    ],
    [
      'a bound the type does not use stays as it was',
      { type: 'any', greaterThan: day(1, 8), lessThan: day(9, 8) },
      { type: 'any', greaterThan: day(1, 8), lessThan: day(9, 8) },
    ],
  ])('%s', (_case, chosen, kept) => {
    expect(withDayBounds(chosen)).toEqual(kept);
  });

  it('gives the same bounds when a type is chosen again, so switching types never shifts a day', () => {
    const after = withDayBounds({ type: 'after', greaterThan: day(1) });
    const during = withDayBounds({ ...after, type: 'during' });
    expect(during.greaterThan).toEqual(day(1));
    expect(withDayBounds({ ...during, type: 'after' })).toEqual(after);
  });
});

describe('which structure changes search', () => {
  const none = { type: 'substructure' as const, threshold: 90 };
  const drawn = { ...none, cdxml: '<CDXML/>' };
  it.each([
    ['drawing a structure', none, drawn, true],
    ['clearing it', drawn, none, true],
    ['a new match type without a structure', none, { ...none, type: 'exact' as const }, false],
    ['a new threshold without a structure', none, { ...none, threshold: 70 }, false],
    ['a new match type with a structure', drawn, { ...drawn, type: 'exact' as const }, true],
    ['a new threshold with a structure', drawn, { ...drawn, threshold: 70 }, true],
  ])('%s: %s', (_case, before, after, searches) => {
    expect(structureChangeSearches(before, after)).toBe(searches);
  });
});

describe('the day of a date field', () => {
  it.each([
    ['2026-03-09', day(9)],
    ['2026-02-30', undefined],
    ['', undefined],
    ['9 March 2026', undefined],
  ])('reads "%s" as %s', (text, read) => {
    expect(dayOfDateInput(text)).toEqual(read);
  });

  it('keeps a year below 100 as typed, not as a year of the 1900s, and writes it back alike', () => {
    const early = dayOfDateInput('0002-12-27');
    expect(early?.getFullYear()).toBe(2);
    expect(dateInputOfDay(early)).toBe('0002-12-27');
  });
});
