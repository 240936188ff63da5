import type { CollectionEntity } from '../entities/CollectionEntity.js';
import type { CollectionTableData } from '../tables/CollectionTableData.js';
import { NotavoChemicalCollectionTablePatchBuilder } from '../tables/NotavoChemicalCollectionTablePatchBuilder.js';

/** The address of the collection's stored table; a collection that was never stored has none. */
export function tableAddressOf(collection: CollectionEntity): string {
  const url = collection.notavoTableDataURL;
  if (!url) throw new Error(`The collection "${collection.name}" has no stored table`);
  return url;
}

/** The columns and configuration last read of the collection's table, or an empty table. */
export function columnsOf(collection: CollectionEntity): CollectionTableData {
  return collection.notavoTableData ?? { cols: [], rows: [], config: {} };
}

/** A patch answered with the record alone, over the columns the collection holds. */
export function recordPatch(collection: CollectionEntity): NotavoChemicalCollectionTablePatchBuilder {
  const builder = new NotavoChemicalCollectionTablePatchBuilder(tableAddressOf(collection), columnsOf(collection));
  builder.multiPartResponse = false;
  return builder;
}
