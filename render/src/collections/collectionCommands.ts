import {
  ActionManager,
  CancelledError,
  CommandDispatcher,
  MessageBox,
  NotificationService,
  Promises,
  type PlatformText,
} from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import {
  CollectionPersistenceService,
  type ChemicalEntity,
  type CollectionEntity,
  type Entity,
} from '@skelora/core-storage';
import { ObservingCommand } from '../commands/ObservingCommand.js';
import { askForName } from './NameDialog.js';
import { showCollectionsCommandId, type CollectionViewStore } from './CollectionViewStore.js';

const untitledCollectionName = 'Untitled Collection';

/** Shows a progress notice after a second while the work runs; the notice shows a failure. */
export function withProgressNotice(message: string, work: () => Promise<unknown>): Promise<void> {
  return NotificationService.sharedService.showIndeterminateProgressForTask(message, work);
}

async function confirmed(title: string, message: string, type?: 'question'): Promise<void> {
  const answer = await MessageBox.sharedService.show({ type, title, message, buttons: ['Delete', 'Cancel'] });
  if (answer.buttonIndex !== 0) throw new CancelledError();
}

/** The commands of the collection view share its store. */
abstract class CollectionViewCommand extends ObservingCommand {
  constructor(
    id: string,
    readonly viewStore: CollectionViewStore,
    private readonly label: PlatformText,
  ) {
    super(id);
  }

  override getLabel(): PlatformText {
    return this.label;
  }

  protected get selectedCollections(): readonly Entity[] {
    return this.viewStore.dataCollectionStore.selectedEntities;
  }

  protected get selectedItems(): readonly Entity[] {
    return this.viewStore.openCollectionItemsStore.selectedEntities;
  }

  protected get openCollection(): CollectionEntity | null {
    return this.viewStore.openCollection;
  }

  protected get tableShown(): boolean {
    return this.openCollection !== null && this.viewStore.viewMode === 'table';
  }
}

export class ToggleTableCommand extends CollectionViewCommand {
  constructor(
    id: string,
    viewStore: CollectionViewStore,
    label: PlatformText,
    private readonly flag: 'showRowNumbers' | 'showFilter',
  ) {
    super(id, viewStore, label);
  }
  override isEnabled(): boolean {
    return this.viewStore.isViewActive && this.tableShown;
  }
  override isChecked(): boolean {
    return this.viewStore.tableStore[this.flag];
  }
  execute(): void {
    const table = this.viewStore.tableStore;
    table[this.flag] = !table[this.flag];
  }
}

export class ClearItemFilterCommand extends CollectionViewCommand {
  override isEnabled(): boolean {
    return this.tableShown;
  }
  execute(): void {
    this.viewStore.tableStore.filtering = [];
  }
}

export class RenameCollectionCommand extends CollectionViewCommand {
  override isEnabled(): boolean {
    return this.selectedCollections.length === 1;
  }
  async execute(): Promise<void> {
    const collection = this.selectedCollections[0] as CollectionEntity | undefined;
    if (!collection) return;
    const name = await askForName({
      title: 'Rename Collection',
      label: 'Change the name of the selected collection to',
      placeholder: 'Collection name',
      actionLabel: 'Rename',
      initialName: collection.name || untitledCollectionName,
    });
    await this.viewStore.renameCollection(collection, name);
  }
}

export class EditItemsCommand extends CollectionViewCommand {
  override getLabel(): PlatformText {
    return this.selectedItems.length === 1
      ? { mac: 'Edit Item…', win: 'Edit item…' }
      : { mac: 'Edit Items…', win: 'Edit items…' };
  }
  override isEnabled(): boolean {
    return this.selectedItems.length > 0;
  }
  execute(): void {
    this.viewStore.setShowItemEditor(true);
  }
}

export class MakeConsistentCommand extends CollectionViewCommand {
  override isEnabled(): boolean {
    return this.selectedItems.length > 1;
  }
  execute(): Promise<void> {
    const collection = this.openCollection;
    const items = [...this.selectedItems] as ChemicalEntity[];
    if (!collection) return Promise.resolve();
    const store = this.viewStore.dataCollectionStore;
    return ActionManager.sharedService.runAction(async (context) => {
      context.onProgressUpdate({ message: 'Making items consistent…' });
      const drawings = await Promise.all(items.map(async (item) => (await item.cdxml.getValueAsync()) ?? ''));
      const laidOut = await ChemistryService.sharedService.normalizeLayoutForCDXML(drawings);
      await store.setCDXMLForCollectionItems(
        collection,
        items.map((item, index) => [item, laidOut[index] ?? drawings[index] ?? ''] as const),
      );
    });
  }
}

export class MakePreviewCommand extends CollectionViewCommand {
  override isEnabled(): boolean {
    return this.selectedItems.length === 1;
  }
  execute(): Promise<void> {
    const collection = this.openCollection;
    const [item] = this.selectedItems;
    if (!collection || !item) return Promise.resolve();
    return withProgressNotice('Setting preview for the collection…', () =>
      this.viewStore.dataCollectionStore.setPreviewEntityIDForCollection(collection, item.id),
    );
  }
}

export class RenameItemCommand extends CollectionViewCommand {
  override isEnabled(): boolean {
    return this.selectedItems.length === 1;
  }
  async execute(): Promise<void> {
    const [item] = this.selectedItems;
    if (!item) return;
    const name = await askForName({
      title: 'Rename Item',
      label: 'Change the name of the selected item to',
      placeholder: 'Item name',
      actionLabel: 'Rename',
      initialName: item.name,
    });
    await withProgressNotice('Renaming item…', () =>
      this.viewStore.dataCollectionStore.renameCollectionItem(item, name),
    );
  }
}

export function deleteItemsMessage(count: number, collectionName: string): string {
  return (
    `${count} item${count > 1 ? 's' : ''} will be deleted from "${collectionName}".\n` +
    'This operation cannot be undone. Do you wish to continue?'
  );
}

export class DeleteItemsCommand extends CollectionViewCommand {
  override isEnabled(): boolean {
    const collection = this.openCollection;
    return (
      collection !== null &&
      collection.children.isLoaded &&
      this.viewStore.openCollectionItemsStore.entities.isLoaded &&
      this.selectedItems.length > 0
    );
  }
  async execute(): Promise<void> {
    const collection = this.openCollection;
    const items = [...this.selectedItems];
    if (!collection || items.length === 0) return;
    await confirmed('Delete Collection Item', deleteItemsMessage(items.length, collection.name));
    await withProgressNotice('Deleting items…', () =>
      this.viewStore.dataCollectionStore.removeEntitiesFromCollection(items, collection),
    );
  }
}

export class DeleteCollectionsCommand extends CollectionViewCommand {
  override isEnabled(): boolean {
    return this.selectedCollections.length > 0;
  }
  execute(): Promise<void> {
    const selectedIDs = this.selectedCollections.map((collection) => collection.id);
    const viewState = this.viewStore.getRestorableViewState();
    const store = this.viewStore.dataCollectionStore;
    const message = selectedIDs.length > 1 ? 'Deleting collections…' : 'Deleting collection…';
    const showView = (state: object) => CommandDispatcher.sharedService.executeCommand(showCollectionsCommandId, state);
    const listedWithIDs = () => store.collections.filter((collection) => selectedIDs.includes(collection.id));
    return ActionManager.sharedService.runAction(async (context) => {
      context.onProgressUpdate({ message });
      const listedIDs = store.collections.map((collection) => collection.id);
      const doomed = listedWithIDs();
      if (doomed.length === 0) return undefined;
      await store.deleteCollection(...doomed);
      return {
        displayName: selectedIDs.length === 1 ? 'Delete Collection' : 'Delete Collections',
        undo: async () => {
          await store.restoreCollections(listedIDs);
          await showView(viewState);
        },
        redo: async () => {
          await store.deleteCollection(...listedWithIDs());
          await showView({ ...viewState, selectedCollections: undefined });
        },
      };
    });
  }
}

export class SaveAsTemplateCommand extends CollectionViewCommand {
  override isEnabled(): boolean {
    return this.selectedCollections.length === 1;
  }
  async execute(): Promise<void> {
    const collection = this.openCollection;
    if (!collection) return;
    const templateName = await askForName({
      title: 'Save as Template',
      label: 'Save collection as a template named',
      placeholder: 'Template name',
      actionLabel: 'Save',
      initialName: collection.name,
    });
    await CollectionPersistenceService.sharedService.createTemplate(templateName, collection);
    Promises.ignoreIfRejected(NotificationService.sharedService.show(`Collection template "${templateName}" saved`));
  }
}

export function createCollectionViewCommands(viewStore: CollectionViewStore) {
  return {
    clearFilter: new ClearItemFilterCommand('flanwick.collection.clearfilter', viewStore, {
      mac: 'Clear Item Filter',
      win: 'Clear item filter',
    }),
    toggleFilter: new ToggleTableCommand(
      'flanwick.collection.togglefilter',
      viewStore,
      { mac: 'Filter Items', win: 'Filter items' },
      'showFilter',
    ),
    showRowNumbers: new ToggleTableCommand(
      'flanwick.collection.showRowNumbers',
      viewStore,
      { mac: 'Show Row Numbers', win: 'Show row numbers' },
      'showRowNumbers',
    ),
    rename: new RenameCollectionCommand('flanwick.collection.rename', viewStore, {
      mac: 'Rename Collection…',
      win: 'Rename collection…',
    }),
    editItems: new EditItemsCommand('flanwick.collection.edititems', viewStore, ''),
    makeConsistent: new MakeConsistentCommand('flanwick.collection.makeconsistent', viewStore, {
      mac: 'Make Consistent',
      win: 'Make consistent',
    }),
    makePreview: new MakePreviewCommand('flanwick.collection.makepreview', viewStore, {
      mac: 'Make Preview',
      win: 'Make preview',
    }),
    renameItem: new RenameItemCommand('flanwick.collection.rename-item', viewStore, {
      mac: 'Rename Item…',
      win: 'Rename item…',
    }),
    deleteItems: new DeleteItemsCommand('edit.delete', viewStore, 'Delete'),
    deleteCollections: new DeleteCollectionsCommand('edit.delete', viewStore, 'Delete'),
    saveAsTemplate: new SaveAsTemplateCommand('flanwick.collection.saveastemplate', viewStore, {
      mac: 'Save as Template…',
      win: 'Save as template…',
    }),
  };
}

export type CollectionViewCommands = ReturnType<typeof createCollectionViewCommands>;
