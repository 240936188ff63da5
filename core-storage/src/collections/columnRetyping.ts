// Re-typing columns: each changed column is deleted and made again with its new type, and every
// stored row gets its value back. The stored rows are read first, inside the write's task, so that
// rows never loaded, or added since the items were loaded, keep their values too.
import { CancelledError } from '@skelora/core';
import type { CollectionEntity } from '../entities/CollectionEntity.js';
import { NotavoError } from '../notavo/NotavoError.js';
import { Property } from '../properties/Property.js';
import type { PropertyDefinition, PropertyValue } from '../properties/PropertyDefinition.js';
import {
  isCell,
  propertyTypeFromColumnType,
  type CollectionTableCell,
  type CollectionTableCellData,
  type CollectionTableColumn,
  type CollectionTableData,
} from '../tables/CollectionTableData.js';
import { fetchTableData } from '../tables/fetchTableData.js';
import {
  NotavoChemicalCollectionTablePatchBuilder as PatchBuilder,
  buildCellDataForProperty,
} from '../tables/NotavoChemicalCollectionTablePatchBuilder.js';
import { batchesOf } from './batches.js';
import { propertyIDOfColumn, storedValueOfCell } from './collectionReading.js';
import type { CollectionRowsAndColumns } from './CollectionRowsAndColumns.js';
import { storedRowOf } from './storedRows.js';
import { columnsOf, recordPatch, tableAddressOf } from './storedTable.js';
import { answerLost, reasonOf } from './writeFailures.js';

/** A column as it stood, as the definition that makes it again. */
function definitionOfColumn(column: CollectionTableColumn): PropertyDefinition {
  return {
    id: column.key,
    type: propertyTypeFromColumnType(column.type),
    displayName: column.title,
    ...(column.isUserDefined ? {} : { isInternal: true }),
  };
}

/** One row's cell of one column, as stored before the change. */
interface KeptCell {
  rowID: string;
  key: string;
  cell: CollectionTableCell;
  /** The value the item reads from it. */
  value: PropertyValue;
}

/** The cells of the columns, row by row, as the service holds them. */
function keptCellsOf(table: CollectionTableData, columns: readonly CollectionTableColumn[]): KeptCell[] {
  const kept: KeptCell[] = [];
  for (const row of table.rows) {
    for (const column of columns) {
      const cell = row[column.key];
      if (!isCell(cell)) continue;
      const value = storedValueOfCell(cell, definitionOfColumn(column));
      if (value !== undefined) kept.push({ rowID: row._id, key: column.key, cell, value });
    }
  }
  return kept;
}

const sameCell = (a: CollectionTableCell | undefined, b: CollectionTableCellData): boolean =>
  a !== undefined && (a.user ?? null) === b.user && (a.value ?? null) === b.value;

/** The kept cells that the stored table does not hold as given. */
async function cellsNotHeld(url: string, cells: readonly CollectionTableCellData[], rowIDs: readonly string[]) {
  const rows = new Map((await fetchTableData(url)).rows.map((row) => [row._id, row]));
  return cells.filter((cell, index) => {
    const stored = rows.get(rowIDs[index] ?? '')?.[cell.key];
    return !sameCell(isCell(stored) ? stored : undefined, cell);
  });
}

/**
 * Writes the cells, 100 rows at a time, each row only its given cells. A batch whose request failed
 * counts as written when the stored table shows its cells (the answer was lost); else it fails.
 */
async function writeCells(
  rows: CollectionRowsAndColumns,
  collection: CollectionEntity,
  cells: readonly { rowID: string; cell: CollectionTableCellData }[],
): Promise<void> {
  const byRow = new Map<string, CollectionTableCellData[]>();
  for (const { rowID, cell } of cells) byRow.set(rowID, [...(byRow.get(rowID) ?? []), cell]);
  for (const batch of batchesOf([...byRow], PatchBuilder.maxRows)) {
    const builder = recordPatch(collection);
    for (const [rowID, rowCells] of batch) builder.updateCells(rowID, rowCells);
    try {
      await rows.writeSteps.sendCollectionPatchRequest(collection, builder);
    } catch (failure) {
      if (!answerLost(failure)) throw failure;
      const sent = batch.flatMap(([, rowCells]) => rowCells);
      const ids = batch.flatMap(([rowID, rowCells]) => rowCells.map(() => rowID));
      const missing = await cellsNotHeld(tableAddressOf(collection), sent, ids).catch(() => sent);
      if (missing.length > 0) throw failure;
    }
  }
}

export async function retypeColumns(
  rows: CollectionRowsAndColumns,
  collection: CollectionEntity,
  definitions: readonly PropertyDefinition[],
): Promise<void> {
  const url = tableAddressOf(collection);
  // The caller's definitions, new types included; a read of the collection on the way replaces them.
  const intended = collection.propertyDefinitions;
  let before: CollectionTableData;
  try {
    before = await fetchTableData(url);
  } catch (failure) {
    // Nothing changed: the collection shows the stored columns again, not the caller's new ones.
    await rows.writeSteps.refreshCollection(collection);
    throw failure;
  }
  collection.notavoTableData = { ...before, rows: [] };
  const keys = new Set(definitions.map((definition) => definition.id));
  const oldColumns = before.cols.filter((column) => keys.has(column.key));
  const kept = keptCellsOf(before, oldColumns);
  const present = definitions.filter((definition) => oldColumns.some((column) => column.key === definition.id));

  if (present.length > 0) {
    try {
      await rows.doDeletePropertyDefinitionsFromCollection(collection, present);
    } catch (failure) {
      // Refused, nothing was deleted and nothing needs putting back.
      const left = await fetchTableData(url, { limit: 0 }).then(
        (table) => table.cols,
        () => undefined,
      );
      if (
        left &&
        oldColumns.every((old) => left.some((column) => column.key === old.key && column.type === old.type))
      ) {
        throw failure;
      }
      await putColumnsBack(rows, collection, before.cols, oldColumns, kept, failure);
    }
  }
  const retyped = await Promise.all(
    kept.map(async ({ rowID, key, value }) => {
      const definition = definitions.find((candidate) => candidate.id === key)!;
      return { rowID, cell: await buildCellDataForProperty(new Property(definition, value)) };
    }),
  );
  try {
    await rows.doAddPropertyDefinitionsToCollection(collection, definitions);
    await writeCells(rows, collection, retyped);
  } catch (failure) {
    await putColumnsBack(rows, collection, before.cols, oldColumns, kept, failure);
  }
  takeRetypedValues(collection, definitions, kept);
  // The columns made again stand at the end of the table, and so the definitions, as a new read has them.
  collection.propertyDefinitions = intended;
  collection.reorderPropertyDefinitionsById(columnsOf(collection).cols.map(propertyIDOfColumn));
}

/** Loaded items hold the values under the new definitions, as a new read would give them. */
function takeRetypedValues(
  collection: CollectionEntity,
  definitions: readonly PropertyDefinition[],
  kept: readonly KeptCell[],
): void {
  if (!collection.children.isLoaded) return;
  const place = (rowID: string, key: string): string => `${rowID}\n${key}`;
  const values = new Map(kept.map(({ rowID, key, value }) => [place(rowID, key), value]));
  for (const item of collection.children.value) {
    const stored = storedRowOf(item);
    for (const definition of definitions) {
      const value = values.get(place(item.id, definition.id));
      if (value !== undefined) {
        item.addProperty(new Property(definition, value));
        stored?.values.set(definition.id, value);
      } else if (stored?.values.has(definition.id)) {
        if (item.findProperty(definition.id)) item.removeProperty(definition.id);
        stored.values.delete(definition.id);
      }
    }
  }
}

/**
 * After a failure past the deletion of re-typed columns: those columns are made again as they were,
 * in their places, and every kept cell written back as it was stored. Success is told only once the
 * stored table shows every kept cell again. The collection is then read again.
 */
async function putColumnsBack(
  rows: CollectionRowsAndColumns,
  collection: CollectionEntity,
  before: readonly CollectionTableColumn[],
  oldColumns: readonly CollectionTableColumn[],
  kept: readonly KeptCell[],
  failure: unknown,
): Promise<never> {
  if (CancelledError.isCancelledError(failure)) throw failure;
  const what = `The columns of "${collection.name}" could not be changed (${reasonOf(failure)})`;
  let told: string;
  try {
    const url = tableAddressOf(collection);
    collection.notavoTableData = await fetchTableData(url, { limit: 0 });
    const stored = columnsOf(collection).cols;
    const wrong = oldColumns.filter((old) =>
      stored.some((column) => column.key === old.key && column.type !== old.type),
    );
    if (wrong.length > 0)
      await rows.doDeletePropertyDefinitionsFromCollection(collection, wrong.map(definitionOfColumn));
    const missing = oldColumns.filter((old) => !columnsOf(collection).cols.some((column) => column.key === old.key));
    if (missing.length > 0) {
      const builder = new PatchBuilder(url, columnsOf(collection));
      for (const column of [...missing].sort((a, b) => before.indexOf(a) - before.indexOf(b))) {
        builder.insertPropertyColumn(definitionOfColumn(column), before.indexOf(column));
      }
      await rows.sendColumnPatch(collection, builder, (cols) =>
        missing.every((old) => cols.some((column) => column.key === old.key)),
      );
    }
    const cells = kept.map(({ rowID, key, cell }) => ({
      rowID,
      cell: { key, user: cell.user ?? null, value: cell.value ?? null },
    }));
    await writeCells(rows, collection, cells);
    const notHeld = await cellsNotHeld(
      url,
      cells.map(({ cell }) => cell),
      cells.map(({ rowID }) => rowID),
    );
    told =
      notHeld.length === 0
        ? `${what}; they were put back as they were, with their values.`
        : `${what}; they were put back, but ${notHeld.length} of their ${kept.length} values could not be.`;
  } catch (restoreFailure) {
    told = `${what}, and putting them back failed too (${reasonOf(restoreFailure)}).`;
  }
  await rows.writeSteps.refreshCollection(collection);
  throw new NotavoError(NotavoError.isNotavoError(failure) ? failure.status : 0, told, { cause: failure });
}
