import { performance } from 'node:perf_hooks';
import axios, { type AxiosInstance } from 'axios';
import { test } from 'vitest';
import { FixtureDrawing, InMemoryChemistryService, fixtureMolecules } from '@skelora/chemistry-service/test-support';
import { Preferences } from '@skelora/core';
import { InMemoryPreferences } from '@skelora/core/test-support';
import {
  ChemicalEntity,
  CollectionEntity,
  DefaultNotavoService,
  DefaultPropertyRegistry,
  Entity,
  NotavoCollectionPersistenceService,
  NotavoService,
  Property,
  PropertyRegistry,
  fetchTableData,
  type NotavoEntityRecord,
} from '@skelora/core-storage';
import { InMemoryNotavoAuthentication, useEntityTestServices } from '@skelora/core-storage/test-support';
import { startNotavoLocal, type NotavoLocal } from '@skelora/notavo-local';

const itemCount = 10_000;
const batchSize = 100;
const weight = DefaultPropertyRegistry.molecularWeightPropertyDefinition;

/** Small drawings: the fixture molecules, each drawn at many places. */
const drawings = Object.values(fixtureMolecules).flatMap((molecule) =>
  Array.from({ length: 25 }, (_, i) => {
    const drawing = new FixtureDrawing();
    drawing.molecule(molecule, 20 + 7 * i, 40 + 3 * i);
    return drawing.toString();
  }),
);

function molecules(count: number): ChemicalEntity[] {
  return Array.from({ length: count }, (_, i) => {
    const item = new ChemicalEntity(drawings[i % drawings.length]);
    item.name = `Molecule ${i}`;
    item.type.set('structure');
    item.addProperty(new Property(weight, 40 + (i % 500) / 7));
    return item;
  });
}

/** Counts every request the HTTP client sends. */
function countRequests(http: AxiosInstance): { count: number } {
  const counter = { count: 0 };
  http.interceptors.request.use((config) => {
    counter.count += 1;
    return config;
  });
  return counter;
}

/** The same uploads and row patches as the client sends, built by hand and sent straight with axios. */
async function addDirectly(http: AxiosInstance, tenant: string, link: string, items: ChemicalEntity[]): Promise<void> {
  const { cols } = await fetchTableData(link, { limit: 0 });
  const key = (title: string) => cols.find((column) => column.title === title && !column.isUserDefined)!.key;
  const [nameKey, attachmentKey] = [key('Name'), key('Drawing Attachment')];
  for (let start = 0; start < items.length; start += batchSize) {
    const batch = items.slice(start, start + batchSize);
    const attachments = await Promise.all(
      batch.map(async (item) => {
        const reply = await http.post(
          `${tenant}/api/v1.0/attachments/${encodeURIComponent(item.name)}`,
          new TextEncoder().encode(item.cdxml.value!).buffer,
          { headers: { 'Content-Type': 'chemical/x-cdxml' } },
        );
        return reply.data.uuid as string;
      }),
    );
    const rows = batch.map((item, index) => {
      const mw = item.findProperty(weight.id)!;
      return {
        _action: 'CREATE',
        id: item.id,
        cells: [
          { key: 'com.norvane.itemType', value: 'structure', user: 'structure' },
          { key: nameKey, value: `${item.name}{*}`, user: `${item.name}{*}` },
          { key: attachmentKey, value: attachments[index], user: attachments[index] },
          { key: weight.id, user: mw.displayValue, value: mw.value },
        ],
      };
    });
    await http.patch(link, { rows }, { params: { showAffectedChildren: true } });
  }
}

interface Signed {
  tenant: NotavoLocal;
  client: DefaultNotavoService;
  service: NotavoCollectionPersistenceService;
  direct: AxiosInstance;
  target: CollectionEntity;
}

/** A fresh tenant with one new collection, so that every measured run starts from the same empty database. */
async function withTenant<T>(run: (signed: Signed) => Promise<T>): Promise<T> {
  const tenant = await startNotavoLocal({ testMode: true });
  const client = new DefaultNotavoService(new InMemoryNotavoAuthentication());
  try {
    const token = tenant.issueToken('u-ada');
    await client.restoreSignIn(tenant.url, token);
    NotavoService.registerServiceToConstant(client);
    const service = new NotavoCollectionPersistenceService();
    const target = new CollectionEntity();
    target.name = 'Molecules';
    target.propertyDefinitions = [Entity.namePropertyDefinition, weight];
    await service.createCollection(target);
    const direct = axios.create({ headers: { Authorization: `Bearer ${token}` } });
    return await run({ tenant, client, service, direct, target });
  } finally {
    client.signOut();
    await tenant.close();
  }
}

interface Run {
  ms: number;
  requests: number;
}

function addByService({ client, service, target }: Signed, count: number): Promise<Run> {
  const requests = countRequests(client.http);
  const items = molecules(count);
  const started = performance.now();
  return service.addEntitiesToCollection(items, target).then(() => ({
    ms: performance.now() - started,
    requests: requests.count,
  }));
}

async function addByHand({ tenant, direct, target }: Signed, count: number): Promise<Run> {
  const requests = countRequests(direct);
  const items = molecules(count);
  const started = performance.now();
  await addDirectly(direct, tenant.url, target.notavoTableDataURL!, items);
  return { ms: performance.now() - started, requests: requests.count };
}

/** The read of a collection as a list gives it, then of all its items. */
async function readBack({ client, service, target }: Signed): Promise<number> {
  const list = await client.callAPIEndpoint<NotavoEntityRecord[]>('entities', {
    params: { type: 'chemicalCollection', include: 'untrashed,nontemplate' },
  });
  const started = performance.now();
  const read = await service.constructCollectionEntity(list.find((record) => record.eid === target.id)!);
  const children = await read.children.getValueAsync();
  const ms = performance.now() - started;
  if (children.length !== itemCount) throw new Error(`read ${children.length} items`);
  return ms;
}

test(
  'adding 10,000 molecules to a new collection, against the same requests sent by hand',
  { timeout: 900_000 },
  async () => {
    useEntityTestServices(new InMemoryChemistryService());
    PropertyRegistry.registerServiceToConstant(new DefaultPropertyRegistry());
    Preferences.registerServiceToConstant(new InMemoryPreferences());
    // Both roads once on a small scale, so that neither measured run pays for warming up; then
    // service, by hand, by hand, service, so that a machine getting slower or faster favours neither.
    await withTenant((signed) => addByService(signed, 500));
    await withTenant((signed) => addByHand(signed, 500));
    const first = await withTenant(async (signed) => ({
      add: await addByService(signed, itemCount),
      readMs: await readBack(signed),
    }));
    const hand = [
      await withTenant((signed) => addByHand(signed, itemCount)),
      await withTenant((signed) => addByHand(signed, itemCount)),
    ] as const;
    const second = await withTenant(async (signed) => ({
      add: await addByService(signed, itemCount),
      readMs: await readBack(signed),
    }));
    const serviceMs = (first.add.ms + second.add.ms) / 2;
    const handMs = (hand[0].ms + hand[1].ms) / 2;
    const readMs = Math.min(first.readMs, second.readMs);
    console.log(
      [
        `add ${itemCount.toLocaleString('en')} molecules (mean of 2):  ${(serviceMs / 1000).toFixed(2)} s, ${first.add.requests} requests, ${Math.round((itemCount / serviceMs) * 1000)} items/s`,
        `same uploads and patches by hand:    ${(handMs / 1000).toFixed(2)} s, ${hand[0].requests} requests`,
        `ratio service / by hand:             ${(serviceMs / handMs).toFixed(2)} (should stay below 1.3)`,
        `read the collection back:            ${readMs.toFixed(0)} ms, ${((readMs / itemCount) * 1000).toFixed(1)} ms per 1,000 items`,
      ].join('\n'),
    );
  },
);
