import type { ApplicationStore } from '../app/ApplicationStore.js';
import { AddToCollectionCommand, NewCollectionCommand } from './addToCollection.js';
import { ToggleTableCommand } from './collectionCommands.js';

/** The collection commands that the application context holds, whichever view has the focus. */
export function createCollectionApplicationCommands(store: ApplicationStore) {
  return {
    addTo: new AddToCollectionCommand(store),
    newCollection: new NewCollectionCommand(store),
    showRowNumbers: new ToggleTableCommand(
      'flanwick.collection.showRowNumbers',
      store.collectionViewStore,
      { mac: 'Show Row Numbers', win: 'Show row numbers' },
      'showRowNumbers',
    ),
  };
}
