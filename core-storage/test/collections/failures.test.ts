import { AxiosError, type AxiosAdapter, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { CancelledError } from '@skelora/core';
import {
  ChemicalEntity,
  NotavoError,
  type CollectionEntity,
  type NotavoCollectionPersistenceService,
} from '@skelora/core-storage';
import { useLocalTenant } from '../notebook/localTenant.js';
import { assay, newCollection, structures, useCollectionServices, weight } from './fixtures.js';

const local = useLocalTenant();
const services = useCollectionServices();

/** How a request fails: the HTTP client refused by status or without a reply, or the adapter itself failing. */
const failures: [string, (config: InternalAxiosRequestConfig) => unknown, number, string][] = [
  [
    'a conflict with the service text',
    (config) => replyFailure(config, 409, { description: 'Row "x" already exists' }),
    409,
    'Row "x" already exists',
  ],
  [
    'a 455',
    (config) => replyFailure(config, 455, 'too long'),
    455,
    'Name exceeds the 255 character limit. Please choose a shorter name.',
  ],
  ['a server error', (config) => replyFailure(config, 500, { description: 'Boom' }), 500, 'An unknown error occurred.'],
  ['no reply', (config) => new AxiosError('Network Error', 'ERR_NETWORK', config), 0, 'An unknown error occurred.'],
  [
    'a plain error of the adapter',
    () => new Error('The link to the main process closed'),
    0,
    'An unknown error occurred.',
  ],
];

function replyFailure(config: InternalAxiosRequestConfig, status: number, data: unknown): AxiosError {
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, undefined, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  });
}

let realAdapter: AxiosRequestConfig['adapter'] | undefined;

/** From now on every request of the signed-in client fails with the failure. */
function failEveryRequest(failure: (config: InternalAxiosRequestConfig) => unknown): void {
  realAdapter ??= local.client.http.defaults.adapter;
  const adapter: AxiosAdapter = (config) => Promise.reject(failure(config));
  local.client.http.defaults.adapter = adapter;
}

afterEach(() => {
  if (realAdapter !== undefined) local.client.http.defaults.adapter = realAdapter;
});

type Operation = (
  service: NotavoCollectionPersistenceService,
  collection: CollectionEntity,
  items: ChemicalEntity[],
) => Promise<unknown>;

/** Every operation that talks to the service, on a stored collection with loaded items. */
const operations: [string, Operation][] = [
  ['createCollection', (service) => service.createCollection(newCollection('Never stored'))],
  [
    'createCollectionFromTemplate',
    (service) => service.createCollectionFromTemplate({ name: 'Copy', templateId: 'x' }),
  ],
  ['createTemplate', (service, collection) => service.createTemplate('Template', collection)],
  ['deleteCollection', (service, collection) => service.deleteCollection(collection)],
  ['undeleteCollection', (service, collection) => service.undeleteCollection(collection.id)],
  ['readAllCollections', (service) => service.readAllCollections()],
  ['readAllTemplates', (service) => service.readAllTemplates()],
  ['renameCollection', (service, collection) => service.renameCollection(collection, 'Renamed')],
  [
    'setPreviewEntityIDForCollection',
    (service, collection, items) => service.setPreviewEntityIDForCollection(collection, items[0]!.id),
  ],
  ['updateViewStateForCollection', (service, collection) => service.updateViewStateForCollection(collection)],
  ['getCurrentVersionIDForCollection', (service, collection) => service.getCurrentVersionIDForCollection(collection)],
  ['revertCollection', (service, collection) => service.revertCollection(collection, 'x')],
  ['addEntitiesToCollection', (service, collection) => service.addEntitiesToCollection(structures(2), collection)],
  [
    'deleteCollectionItems',
    (service, collection, items) => service.deleteCollectionItems(collection, [items.pop()!.id]),
  ],
  ['updateCollectionItems', (service, collection, items) => service.updateCollectionItems(collection, items)],
  [
    'updateCDXMLForCollectionItems',
    (service, collection, items) => service.updateCDXMLForCollectionItems(collection, items),
  ],
  [
    'addPropertyDefinitionsToCollection',
    (service, collection) =>
      service.addPropertyDefinitionsToCollection(collection, [
        { id: 'com.norvane.new', type: 'text', displayName: 'New' },
      ]),
  ],
  [
    'insertPropertyDefinitionToCollection',
    (service, collection) =>
      service.insertPropertyDefinitionToCollection(
        collection,
        { id: 'com.norvane.inserted', type: 'text', displayName: 'Inserted' },
        weight.id,
      ),
  ],
  [
    'deletePropertyDefinitionFromCollection',
    (service, collection) => service.deletePropertyDefinitionFromCollection(collection, weight),
  ],
  [
    'updatePropertyDefinitionsForCollection',
    (service, collection) => service.updatePropertyDefinitionsForCollection(collection, [{ ...assay, type: 'text' }]),
  ],
  [
    'updatePropertyDefinitionOrderForCollection',
    (service, collection) => service.updatePropertyDefinitionOrderForCollection(collection),
  ],
];

async function collectionWithItems(name: string): Promise<{ collection: CollectionEntity; items: ChemicalEntity[] }> {
  const collection = await services.storedWith(name, failures.length, [weight, assay]);
  const items = (await collection.children.getValueAsync()).filter((item) => item instanceof ChemicalEntity);
  // Loaded now, or the first failure would stay the drawings' for every later call.
  await Promise.all(items.map((item) => item.cdxml.getValueAsync()));
  return { collection, items };
}

describe('failures of the service', () => {
  it.each(operations)('%s fails with a NotavoError of the status and the text to show', async (name, operation) => {
    const { collection, items } = await collectionWithItems(`Failing ${name}`);
    const seen = [];
    for (const [, failure] of failures) {
      failEveryRequest(failure);
      const error = await operation(services.service, collection, items).then(
        () => 'no failure',
        (reason: unknown) => reason,
      );
      seen.push(NotavoError.isNotavoError(error) ? [error.status, error.description, error.message] : error);
    }
    expect(seen).toEqual(
      failures.map(([, , status, description]) => [status, expect.stringContaining(description), expect.any(String)]),
    );
    expect(seen.every((entry) => Array.isArray(entry) && entry[1] === entry[2])).toBe(true);
  });

  it('lets a cancellation end quietly, as itself', async () => {
    const { collection } = await collectionWithItems('Cancelled');
    const cancelled = new CancelledError();
    failEveryRequest(() => cancelled);
    await expect(services.service.renameCollection(collection, 'Never')).rejects.toBe(cancelled);
    await expect(services.service.readAllCollections()).rejects.toBe(cancelled);
  });
});
