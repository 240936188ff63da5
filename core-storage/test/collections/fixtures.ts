// What the collection tests share: the services collections use, and items to store.
import { AxiosError, getAdapter } from 'axios';
import { beforeAll } from 'vitest';
import { InMemoryChemistryService, chemistryFixtures } from '@skelora/chemistry-service/test-support';
import { Logger, Preferences } from '@skelora/core';
import { InMemoryLogger, InMemoryPreferences } from '@skelora/core/test-support';
import {
  ChemicalEntity,
  CollectionEntity,
  DefaultPropertyRegistry,
  type DefaultNotavoService,
  Entity,
  NotavoCollectionPersistenceService,
  Property,
  PropertyRegistry,
  type PropertyDefinition,
} from '@skelora/core-storage';
import { useEntityTestServices } from '@skelora/core-storage/test-support';
import type { JournalEntry } from '@skelora/notavo-local';
import { pathOf, type LocalTenant } from '../notebook/localTenant.js';

export interface CollectionServices {
  preferences: InMemoryPreferences;
  logger: InMemoryLogger;
  service: NotavoCollectionPersistenceService;
  /** A new collection with the name and columns (an assay column unless given), stored. */
  stored(name: string, definitions?: PropertyDefinition[]): Promise<CollectionEntity>;
  /** A stored collection with `count` items, read back from the service as a list would. */
  storedWith(name: string, count: number, definitions?: PropertyDefinition[]): Promise<CollectionEntity>;
}

export function useCollectionServices(): CollectionServices {
  const services = {
    async stored(name, definitions) {
      const collection = newCollection(name, definitions);
      await services.service.createCollection(collection);
      return collection;
    },
    async storedWith(name, count, definitions) {
      const collection = await services.stored(name, definitions);
      await services.service.addEntitiesToCollection(structures(count), collection);
      return (await services.service.readAllCollections()).find((candidate) => candidate.id === collection.id)!;
    },
  } as CollectionServices;
  beforeAll(() => {
    useEntityTestServices(new InMemoryChemistryService());
    PropertyRegistry.registerServiceToConstant(new DefaultPropertyRegistry());
    services.preferences = new InMemoryPreferences();
    Preferences.registerServiceToConstant(services.preferences);
    services.logger = new InMemoryLogger();
    Logger.registerServiceToConstant(services.logger);
    services.service = new NotavoCollectionPersistenceService();
  });
  return services;
}

export const weight = DefaultPropertyRegistry.molecularWeightPropertyDefinition;
export const assay: PropertyDefinition = { id: 'com.norvane.assay', type: 'numeric', displayName: 'Assay' };

/** Structures named "<prefix> <i>", each with a stored assay value i. */
export function structures(count: number, prefix = 'Item'): ChemicalEntity[] {
  return Array.from({ length: count }, (_, i) => {
    const item = new ChemicalEntity(chemistryFixtures.ethanol);
    item.name = `${prefix} ${i}`;
    item.type.set('structure');
    item.addProperty(new Property(assay, i));
    return item;
  });
}

/** A new, not yet stored collection with the name, an assay column and the given definitions. */
export function newCollection(name: string, definitions: PropertyDefinition[] = [assay]): CollectionEntity {
  const collection = new CollectionEntity();
  collection.name = name;
  collection.propertyDefinitions = [Entity.namePropertyDefinition, ...definitions];
  return collection;
}

/** The PATCH requests of the collection's table since the mark. */
export function tablePatches(local: LocalTenant, collection: CollectionEntity, mark: number): JournalEntry[] {
  return local.requestsSince(
    mark,
    (entry) => entry.method === 'PATCH' && entry.path === pathOf(collection.notavoTableDataURL!),
  );
}

/**
 * Until the returned function is called, the answers to the first `times` requests that match are
 * lost after the service has applied them, as on a connection that drops between request and reply.
 */
export function loseAnswers(
  client: DefaultNotavoService,
  match: (method: string, path: string) => boolean,
  times = 1,
): () => void {
  const http = client.http;
  const realAdapter = http.defaults.adapter;
  const send = getAdapter(realAdapter);
  let left = times;
  http.defaults.adapter = async (config) => {
    const reply = await send(config);
    const method = (config.method ?? 'get').toUpperCase();
    if (left > 0 && match(method, new URL(config.url ?? '').pathname)) {
      left -= 1;
      throw new AxiosError('socket hang up', 'ECONNRESET', config);
    }
    return reply;
  };
  return () => {
    http.defaults.adapter = realAdapter;
  };
}
