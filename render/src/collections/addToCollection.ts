import {
  CancellationTokenSource,
  Command,
  CommandDispatcher,
  NotificationService,
  Promises,
  type PlatformText,
} from '@skelora/core';
import type { CollectionEntity, Entity } from '@skelora/core-storage';
import { reaction } from 'mobx';
import type { ApplicationStore } from '../app/ApplicationStore.js';
import { SignedInCommand } from '../commands/SignedInCommand.js';
import type { PropertyNameChange } from './PropertyDefinitionMerger.js';
import { askForNewCollection } from './NewCollectionDialog.js';

export const addToCommandId = 'flanwick.collection.add';
export const addToNewCommandId = 'flanwick.collection.addToNew';
export const addToNewLabel: PlatformText = { mac: 'New Collection…', win: 'New collection…' };

/** "2 items added to the collection. 1 item could not be added." and its shorter forms. */
export function addedItemsMessage(given: number, added: number): string {
  const notAdded = given - added;
  const addedPart =
    added === 1 ? '1 item added to the collection' : added > 1 ? `${added} items added to the collection` : '';
  const notAddedPart =
    notAdded === 1 ? '1 item could not be added' : notAdded > 1 ? `${notAdded} items could not be added` : '';
  return addedPart && notAddedPart ? `${addedPart}. ${notAddedPart}.` : addedPart || notAddedPart;
}

export function renamedPropertiesMessage(changes: readonly PropertyNameChange[]): string | null {
  const [only] = changes;
  if (!only) return null;
  if (changes.length === 1) return `Duplicate property "${only.from}" was renamed to "${only.to}"`;
  return `${changes.length} duplicate properties were renamed`;
}

/** The store whose selected items Add To adds, by view. */
function selectedSourceItems(store: ApplicationStore): readonly Entity[] | null {
  switch (store.viewMode) {
    case 'collection':
      return store.collectionViewStore.openCollectionItemsStore.selectedEntities;
    case 'local-files':
      return store.localFilesStore.entityStore.selectedEntities;
    case 'search':
      return store.searchStore.entityStore.selectedEntities;
    default:
      return null;
  }
}

export class NewCollectionCommand extends SignedInCommand {
  constructor(store: ApplicationStore) {
    super('flanwick.collection.new', store);
  }
  override getLabel(): PlatformText {
    return 'New…';
  }
  async execute(): Promise<void> {
    const templates = this.store.collectionTemplateStore;
    const choice = await askForNewCollection('Create New Collection', 'Create a new collection named', templates);
    await NotificationService.sharedService.showIndeterminateProgressForTask('Creating collection…', async () => {
      templates.lastSelectedTemplated = choice.templateId;
      const collection = await this.store.collectionStore.createNewCollection(choice);
      this.store.collectionStore.setTargetCollection(collection);
      await NotificationService.sharedService.show('New collection created');
    });
  }
}

class AddToSubcommand extends Command {
  constructor(
    id: string,
    private readonly label: PlatformText,
    private readonly run: () => Promise<void>,
  ) {
    super(id);
  }
  override getLabel(): PlatformText {
    return this.label;
  }
  execute(): Promise<void> {
    return this.run();
  }
}

const byLabel = new Intl.Collator();

/** Adds the active view's selected items to a collection: one by id, or a new one (null). */
export class AddToCollectionCommand extends SignedInCommand {
  private subcommands: Command[] = [];

  constructor(store: ApplicationStore) {
    super(addToCommandId, store);
    reaction(
      () => this.store.collectionStore.collections.map((collection) => [collection.id, collection.name]),
      () => this.registerSubcommands(),
      { fireImmediately: true },
    );
  }

  override getLabel(): PlatformText {
    return { mac: 'Add To', win: 'Add to' };
  }

  override isEnabled(): boolean {
    return super.isEnabled() && (selectedSourceItems(this.store)?.length ?? 0) > 0;
  }

  override getSubcommands(): string[] {
    const ids = this.subcommands.map((command) => command.id);
    return ids.length > 1 ? [ids[0] ?? addToNewCommandId, '-', ...ids.slice(1)] : ids;
  }

  private registerSubcommands(): void {
    if (!CommandDispatcher.hasService) return;
    const dispatcher = CommandDispatcher.sharedService;
    for (const command of this.subcommands) dispatcher.unregisterCommand(command);
    const perCollection = this.store.collectionStore.collections
      .map(
        (collection) =>
          new AddToSubcommand(`${addToCommandId}.${collection.id}`, collection.name, () => this.execute(collection.id)),
      )
      .sort((a, b) => byLabel.compare(String(a.getLabel()), String(b.getLabel())));
    this.subcommands = [
      new AddToSubcommand(addToNewCommandId, addToNewLabel, () => this.execute(null)),
      ...perCollection,
    ];
    for (const command of this.subcommands) dispatcher.registerCommand(command);
    this.signalStatusChanged();
  }

  async execute(payload?: unknown): Promise<void> {
    if (!this.isEnabled()) return;
    const items = [...(selectedSourceItems(this.store) ?? [])];
    const collections = this.store.collectionStore;
    let target: CollectionEntity;
    if (typeof payload === 'string') {
      const listed = collections.collections.find((collection) => collection.id === payload);
      if (!listed) throw new Error('The collection no longer exists');
      target = listed;
    } else {
      const templates = this.store.collectionTemplateStore;
      const choice = await askForNewCollection('Add to New Collection', 'Add to a new collection named', templates);
      templates.lastSelectedTemplated = choice.templateId;
      target = await collections.createNewCollection(choice);
      collections.setTargetCollection(target);
    }
    await this.addItems(items, target);
  }

  private async addItems(items: Entity[], collection: CollectionEntity): Promise<void> {
    const notices = NotificationService.sharedService;
    let result = { entityCount: 0, propertyNameChanges: [] as PropertyNameChange[] };
    if (items.length > 0) {
      const stop = new CancellationTokenSource();
      const notice = await notices.showWithDelay('Adding items…', 1000, {
        type: 'progress',
        autoClose: false,
        button: 'Stop',
        buttonCallback: () => stop.cancel(),
      });
      try {
        result = await this.store.collectionStore.addEntitiesToCollection(
          items,
          collection,
          (progress) => Promises.ignoreIfRejected(notices.update(notice, { progress })),
          stop.token,
        );
      } finally {
        await notices.dismiss(notice);
      }
    }
    const shown = await notices.show(addedItemsMessage(items.length, result.entityCount), {
      button: 'Show',
      buttonCallback: () => {
        this.store.setViewMode('collection');
        this.store.collectionStore.setSelectedEntities([collection]);
        Promises.ignoreIfRejected(notices.dismiss(shown));
      },
    });
    const renamed = renamedPropertiesMessage(result.propertyNameChanges);
    if (renamed) await notices.show(renamed);
  }
}
