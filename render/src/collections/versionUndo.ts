import type { UndoRecord } from '@skelora/core';
import { CollectionPersistenceService, type CollectionEntity } from '@skelora/core-storage';

/** A change that can be applied backwards and forwards again on top of whatever came after it. */
export interface ReversibleChange {
  undo(collection: CollectionEntity): Promise<void>;
  redo(collection: CollectionEntity): Promise<void>;
}

interface CollectionLookup {
  getCollectionByID(id: string): Promise<CollectionEntity>;
}

const versionOf = (collection: CollectionEntity): Promise<string> =>
  CollectionPersistenceService.sharedService.getCurrentVersionIDForCollection(collection);

/**
 * Reverting to a version is safe only while the collection is still at the version the record last
 * left it in; anything stored since would be thrown away.
 */
async function revertIfUnchanged(collection: CollectionEntity, expected: string, target: string): Promise<string> {
  if ((await versionOf(collection)) !== expected) {
    throw new Error(
      `"${collection.name}" was changed since; going back would throw those changes away, so nothing was done.`,
    );
  }
  await CollectionPersistenceService.sharedService.revertCollection(collection, target);
  return versionOf(collection);
}

/** Call before the change; the factory, called after it, gives its undo record. */
export async function collectionVersionUndo(
  store: CollectionLookup,
  collection: CollectionEntity,
  displayName: string,
  reversible?: ReversibleChange,
): Promise<() => Promise<UndoRecord>> {
  const id = collection.id;
  const before = await versionOf(collection);
  return async () => {
    let after = await versionOf(await store.getCollectionByID(id));
    // Where the collection now stands after an undo by version, for the redo's check.
    let undone = before;
    return {
      displayName,
      async undo() {
        const target = await store.getCollectionByID(id);
        if (reversible) return reversible.undo(target);
        undone = await revertIfUnchanged(target, after, before);
      },
      async redo() {
        const target = await store.getCollectionByID(id);
        if (reversible) return reversible.redo(target);
        after = await revertIfUnchanged(target, undone, after);
      },
    };
  };
}
