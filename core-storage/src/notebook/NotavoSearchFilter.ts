/** A date bound as the search view made it; sent as its JSON form. */
export type SearchDate = Date | string;

/** At least one bound. */
export interface DateRange {
  gt?: SearchDate;
  lt?: SearchDate;
}

export type StructureSearchType = 'exact' | 'full' | 'similar' | 'substructure';

export interface StructureSearchQuery {
  type: StructureSearchType | string;
  /** The query drawing. */
  cdxml: string;
  /** With "similar" only. */
  threshold?: number;
}

/** What the search view asks for; absent fields do not restrict the search. */
export interface NotavoSearchFilter {
  /** The empty text adds no text clause. */
  text: string;
  /** One notebook entity type; absent means every document type. */
  type?: string;
  created?: DateRange;
  modified?: DateRange;
  /** The type that a hit's parent must have. */
  parentType?: string;
  structure?: StructureSearchQuery;
}
