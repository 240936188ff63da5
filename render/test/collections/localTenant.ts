// A local notebook tenant for one test file, with the services the collections store works through.
import { afterAll, beforeAll } from 'vitest';
import { startNotavoLocal, type NotavoLocal } from '@skelora/notavo-local';
import { InMemoryChemistryService, chemistryFixtures } from '@skelora/chemistry-service/test-support';
import {
  ActionManager,
  DefaultActionManager,
  DefaultTaskManager,
  Logger,
  NotificationService,
  Preferences,
  TaskManager,
} from '@skelora/core';
import { InMemoryLogger, InMemoryPreferences, RecordingNotificationService } from '@skelora/core/test-support';
import {
  ChemicalEntity,
  CollectionEntity,
  CollectionPersistenceService,
  DefaultNotavoService,
  DefaultPropertyRegistry,
  Entity,
  NotavoCollectionPersistenceService,
  NotavoService,
  Property,
  PropertyRegistry,
  type PropertyDefinition,
} from '@skelora/core-storage';
import { InMemoryNotavoAuthentication, useEntityTestServices } from '@skelora/core-storage/test-support';

export interface CollectionTenant {
  tenant: NotavoLocal;
  client: DefaultNotavoService;
  service: NotavoCollectionPersistenceService;
  notices: RecordingNotificationService;
  actions: DefaultActionManager;
  /** The collection as the notebook holds it now, read by a fresh listing. */
  storedCollection(id: string): Promise<CollectionEntity | undefined>;
}

export function useCollectionTenant(): CollectionTenant {
  const handle = {
    async storedCollection(id: string) {
      const collection = (await handle.service.readAllCollections()).find((listed) => listed.id === id);
      if (collection) await collection.children.getValueAsync();
      return collection;
    },
  } as CollectionTenant;
  beforeAll(async () => {
    useEntityTestServices(new InMemoryChemistryService());
    PropertyRegistry.registerServiceToConstant(new DefaultPropertyRegistry());
    Preferences.registerServiceToConstant(new InMemoryPreferences());
    Logger.registerServiceToConstant(new InMemoryLogger());
    handle.notices = new RecordingNotificationService();
    NotificationService.registerServiceToConstant(handle.notices);
    TaskManager.registerServiceToConstant(new DefaultTaskManager());
    handle.actions = new DefaultActionManager();
    ActionManager.registerServiceToConstant(handle.actions);
    handle.tenant = await startNotavoLocal({ testMode: true });
    handle.client = new DefaultNotavoService(new InMemoryNotavoAuthentication());
    await handle.client.restoreSignIn(handle.tenant.url, handle.tenant.issueToken('u-ada'));
    NotavoService.registerServiceToConstant(handle.client);
    handle.service = new NotavoCollectionPersistenceService();
    CollectionPersistenceService.registerServiceToConstant(handle.service);
  });
  afterAll(async () => {
    handle.client?.signOut();
    await handle.tenant?.close();
  });
  return handle;
}

export const assay: PropertyDefinition = { id: 'com.norvane.assay', type: 'numeric', displayName: 'Assay' };

/** Structures named "<prefix> <i>", each with an assay value i. */
export function structures(count: number, prefix = 'Item'): ChemicalEntity[] {
  return Array.from({ length: count }, (_, i) => {
    const item = new ChemicalEntity(chemistryFixtures.ethanol);
    item.name = `${prefix} ${i}`;
    item.type.set('structure');
    item.addProperty(new Property(assay, i));
    return item;
  });
}

export function newCollection(name: string, definitions: PropertyDefinition[] = [assay]): CollectionEntity {
  const collection = new CollectionEntity();
  collection.name = name;
  collection.propertyDefinitions = [Entity.namePropertyDefinition, ...definitions];
  return collection;
}
