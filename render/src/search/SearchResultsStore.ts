import { CancelledError, type CancellationToken } from '@skelora/core';
import { NotavoService, ReadonlyEntityStore, type Entity, type NotavoSearchFilter } from '@skelora/core-storage';

export interface SearchRequest {
  filter: NotavoSearchFilter;
  cancellationToken: CancellationToken;
}

/** The hits of the last search, fetched when first read. */
export class SearchResultsStore extends ReadonlyEntityStore {
  /** Rebinds the list to the search; a search whose token was cancelled meanwhile fails with `CancelledError`. */
  update({ filter, cancellationToken }: SearchRequest): void {
    this.sourceList.bind(async (): Promise<Entity[]> => {
      const hits = await NotavoService.sharedService.search(filter);
      if (cancellationToken.isCancelled) throw new CancelledError();
      return hits;
    });
  }

  clear(): void {
    this.sourceList.set([]);
  }
}
