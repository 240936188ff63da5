import type { DateRange, NotavoSearchFilter, StructureSearchQuery, StructureSearchType } from '@skelora/core-storage';

export type DateFilterType = 'any' | 'before' | 'during' | 'after';

export interface DateFilter {
  type: DateFilterType;
  /** The lower bound, exclusive. */
  greaterThan?: Date;
  /** The upper bound, exclusive. */
  lessThan?: Date;
}

export interface StructureFilter {
  type: StructureSearchType;
  /** Sent with "similar" only. */
  threshold: number;
  /** The drawn structure. */
  cdxml?: string;
}

export type TypeFilter = 'all' | 'experimentDrawing' | 'word' | 'excel' | 'powerpoint';

export interface SearchViewFilters {
  textFilter: string;
  createdFilter: DateFilter;
  modifiedFilter: DateFilter;
  structureFilter: StructureFilter;
  typeFilter: TypeFilter;
}

export function initialSearchFilters(): SearchViewFilters {
  return {
    textFilter: '',
    createdFilter: { type: 'any' },
    modifiedFilter: { type: 'any' },
    structureFilter: { type: 'substructure', threshold: 90 },
    typeFilter: 'all',
  };
}

/** The range a date filter asks for; a bound its type needs but lacks asks for none. */
export function dateRange(filter: DateFilter): DateRange | undefined {
  const { type, greaterThan: gt, lessThan: lt } = filter;
  if (type === 'any') return undefined;
  if (type === 'during' && gt && lt) return { gt, lt };
  if ((type === 'before' || type === 'during') && lt) return { lt };
  if ((type === 'after' || type === 'during') && gt) return { gt };
  return undefined;
}

export function structureQuery(filter: StructureFilter): StructureSearchQuery | undefined {
  if (filter.cdxml === undefined) return undefined;
  if (filter.type === 'similar') return { type: 'similar', cdxml: filter.cdxml, threshold: filter.threshold };
  return { type: filter.type, cdxml: filter.cdxml };
}

const typeMapping: Record<TypeFilter, Pick<NotavoSearchFilter, 'type' | 'parentType'>> = {
  // No type: the notebook client searches its default document types.
  all: {},
  experimentDrawing: { type: 'chemicalDrawing', parentType: 'experiment' },
  word: { type: 'viewonly' },
  excel: { type: 'excel' },
  powerpoint: { type: 'presentation' },
};

/** The notebook's filter for the view's filters; absent parts restrict nothing. */
export function notebookFilter(filters: SearchViewFilters): NotavoSearchFilter {
  const filter: NotavoSearchFilter = { text: filters.textFilter, ...typeMapping[filters.typeFilter] };
  const created = dateRange(filters.createdFilter);
  const modified = dateRange(filters.modifiedFilter);
  const structure = structureQuery(filters.structureFilter);
  if (created) filter.created = created;
  if (modified) filter.modified = modified;
  if (structure) filter.structure = structure;
  return filter;
}

const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());
const endOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);

/**
 * The bounds as the controls keep them, in local time, for the days chosen: before D is before D's
 * start, after D after its end, during A to B from A's start to B's end. A bound the type does not
 * use is kept as it was.
 */
export function withDayBounds(filter: DateFilter): DateFilter {
  const { type, greaterThan, lessThan } = filter;
  const next: DateFilter = { ...filter };
  if (greaterThan && (type === 'after' || type === 'during')) {
    next.greaterThan = type === 'after' ? endOfDay(greaterThan) : startOfDay(greaterThan);
  }
  if (lessThan && (type === 'before' || type === 'during')) {
    next.lessThan = type === 'before' ? startOfDay(lessThan) : endOfDay(lessThan);
  }
  return next;
}

/** The local day of a date field's value ("YYYY-MM-DD"); anything else is no day. */
export function dayOfDateInput(text: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, date] = match.slice(1).map(Number) as [number, number, number];
  // Set with setFullYear: the Date constructor reads the years 0 to 99 as 1900 to 1999.
  const day = new Date(2000, 0, 1);
  day.setFullYear(year, month - 1, date);
  return day.getMonth() === month - 1 && day.getDate() === date ? day : undefined;
}

/** A year of four digits not starting with 0: what the user typing a year has finished. */
export function isCompleteDateInput(text: string): boolean {
  return /^[1-9]\d{3}-\d{2}-\d{2}$/.test(text);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export function dateInputOfDay(day?: Date): string {
  return day ? `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}` : '';
}
