/*
 * Translates a search filter into the JSON clauses of the notebook service's combined search. The
 * base clauses apply whatever the filter says, filterClauses adds one clause for each restriction
 * that is set, and chemicalClause turns a structure query into a clause of its own. The functions
 * only build objects; sending them is left to the caller.
 */
import { documentTypes } from '../notavo/NotavoService.js';
import type { DateRange, NotavoSearchFilter, StructureSearchQuery } from './NotavoSearchFilter.js';

/** One clause of the service's combined search: a JSON object with one operator. */
export type SearchClause = Record<string, unknown>;

/** The clauses that keep templates and materials out of every search. */
export function baseClauses(): SearchClause[] {
  // The isMaterial field may be missing from a document, so the second clause accepts either false
  // or no such field.
  return [
    { $match: { field: 'isTemplate', value: false } },
    { $or: [{ $match: { field: 'isMaterial', value: false } }, { $not: [{ $exists: { field: 'isMaterial' } }] }] },
  ];
}

const keywordMatch = (field: string, value: unknown): SearchClause => ({
  $match: { field, mode: 'keyword', value },
});

export function dateRangeClause(field: string, range: DateRange): SearchClause | undefined {
  const { gt, lt } = range;
  // Two bounds make a single $range clause. A range with neither bound gives undefined, and
  // filterClauses then adds nothing for it.
  if (gt !== undefined && lt !== undefined) return { $range: { field, from: gt, to: lt } };
  if (lt !== undefined) return { $lt: { field, value: lt } };
  if (gt !== undefined) return { $gt: { field, value: gt } };
  return undefined;
}

/** The clauses a filter adds after the base ones, in the service's order. */
export function filterClauses(filter: NotavoSearchFilter): SearchClause[] {
  // The type clause is always present and first. The list is spread so that the clause does not
  // hold the shared documentTypes itself.
  const clauses: SearchClause[] = [
    filter.type !== undefined
      ? keywordMatch('type', filter.type)
      : { $in: { field: 'type', mode: 'keyword', values: [...documentTypes] } },
  ];
  if (filter.text) {
    clauses.push({
      $or: [
        { $simple: { query: filter.text, operator: 'and' } },
        { $simple: { in: 'tags', query: filter.text, operator: 'and' } },
      ],
    });
  }
  const created = filter.created && dateRangeClause('createdAt', filter.created);
  if (created) clauses.push(created);
  const modified = filter.modified && dateRangeClause('modifiedAt', filter.modified);
  if (modified) clauses.push(modified);
  // A parentType of "experiment" becomes a $parent around the same keyword match that is used for
  // the document's own type.
  if (filter.parentType !== undefined) clauses.push({ $parent: keywordMatch('type', filter.parentType) });
  return clauses;
}

export function structureSearchOptions(query: StructureSearchQuery): string {
  switch (query.type) {
    case 'exact':
      return 'identity=yes';
    case 'full':
      return 'full=yes,similar=no';
    case 'similar':
      // A threshold of 90 gives "full=no,similar=yes,simthreshold=90".
      return `full=no,similar=yes,simthreshold=${String(query.threshold)}`;
    case 'substructure':
      return 'full=no,similar=no';
    default:
      return '';
  }
}

export function chemicalClause(query: StructureSearchQuery): SearchClause {
  return { $chemsearch: { mime: 'text/xml', molecule: query.cdxml, options: structureSearchOptions(query) } };
}
