import { beforeAll, describe, expect, it } from 'vitest';
import { InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import {
  ChemicalEntity,
  CollectionEntity,
  DefaultPropertyRegistry,
  NotavoChemicalCollectionTable,
  NotavoChemicalCollectionTablePatchBuilder,
  Property,
  fetchTableData,
  parseMultipartTableResponse,
  type CollectionTableData,
  type NotavoEntityRecord,
} from '@skelora/core-storage';
import { useEntityTestServices } from '@skelora/core-storage/test-support';
import { pathOf, useLocalTenant } from '../notebook/localTenant.js';
import { itemAt } from '@skelora/core/test-support';

const local = useLocalTenant({ seed: 'demo' });
const weight = DefaultPropertyRegistry.molecularWeightPropertyDefinition;

beforeAll(() => {
  useEntityTestServices(new InMemoryChemistryService());
});

async function collectionNamed(name: string): Promise<NotavoEntityRecord> {
  const list = await local.client.callAPIEndpoint<NotavoEntityRecord[]>('entities', {
    params: { type: 'chemicalCollection', include: 'untrashed,nontemplate' },
  });
  return list.find((record) => record.name === name)!;
}

async function newCollection(name: string): Promise<{ link: string; table: CollectionTableData }> {
  const record = await local.client.createTypedEntity(new CollectionEntity(), {
    name,
    notavoType: 'chemicalCollection',
  });
  const link = record.data!.link!;
  return { link, table: await fetchTableData(link, { limit: 0 }) };
}

async function send(builder: NotavoChemicalCollectionTablePatchBuilder) {
  return local.client.callAPI(builder.request);
}

function structure(name: string, mw: number): ChemicalEntity {
  const entity = new ChemicalEntity('<CDXML/>');
  entity.name = name;
  entity.type.set('structure');
  entity.addProperty(new Property(weight, mw));
  return entity;
}

describe('reading tables', () => {
  it('reads columns only with a limit of 0, and a legacy table with current keys', async () => {
    const old = await collectionNamed('Old set');
    const mark = local.mark();
    const header = await fetchTableData(old.data!.link!, { limit: 0 });
    const full = await fetchTableData(old.data!.link!);
    expect(local.requestsSince(mark).map((entry) => [entry.method, entry.path, entry.query])).toEqual([
      ['GET', pathOf(old.data!.link!), { limit: '0' }],
      ['GET', pathOf(old.data!.link!), {}],
    ]);
    expect(header.rows).toEqual([]);
    expect(full.cols.map((column) => [column.key, column.alias])).toEqual([
      ['sysName', undefined],
      ['sysDrawing', undefined],
      ['sysDrawingAttachment', undefined],
      ['com.norvane.itemType', 'com.castrel.itemType'],
      ['com.norvane.molecularWeight', 'com.castrel.molecularWeight'],
    ]);
    expect(itemAt(full.rows, 0)['com.norvane.molecularWeight']).toMatchObject({ user: '122.12' });
    expect(full.config.cols!.map((entry) => entry.key)).toEqual(['com.norvane.name', 'com.norvane.collectionName']);
  });

  it('writes a legacy table back under its stored keys', async () => {
    const old = await collectionNamed('Old set');
    const table = await fetchTableData(old.data!.link!);
    const item = structure('Benzoic acid', 122.12);
    item.id = itemAt(table.rows, 0)._id;
    const builder = new NotavoChemicalCollectionTablePatchBuilder(old.data!.link!, table);
    await builder.updateRow(item);
    const reply = parseMultipartTableResponse(await send(builder));
    const stored = (await local.storedEntity(old.eid)).table;
    expect(stored.rows[0]['com.castrel.molecularWeight']).toEqual({ user: '122.12', value: 122.12 });
    expect(itemAt(reply.tableData.rows, 0)['com.norvane.molecularWeight']).toEqual({ user: '122.12', value: 122.12 });
  });
});

describe('each patch kind against the tenant', () => {
  it('creates columns, adds, updates and deletes rows, sets the configuration and the column order', async () => {
    const { link, table } = await newCollection('Patches');
    const mark = local.mark();

    const columns = new NotavoChemicalCollectionTablePatchBuilder(link, table);
    columns.addTypeColumn();
    columns.addPropertyColumn(weight);
    const created = parseMultipartTableResponse(await send(columns));
    expect(created.tableData.cols.map((column) => column.key).slice(3)).toEqual(['com.norvane.itemType', weight.id]);

    const attachment = await local.client.createAttachment(structure('Aspirin', 180.16));
    const rows = new NotavoChemicalCollectionTablePatchBuilder(link, created.tableData);
    const aspirin = structure('Aspirin', 180.16);
    const again = structure('Aspirin', 180.16);
    await Promise.all([rows.addRow(aspirin, attachment), rows.addRow(again, attachment)]);
    const added = parseMultipartTableResponse(await send(rows));
    const reader = new NotavoChemicalCollectionTable(added.tableData);
    expect([aspirin, again].map((entity) => reader.cell(entity.id, 'sysName').user)).toEqual([
      'Aspirin',
      'Aspirin (2)',
    ]);
    expect(reader.cell(aspirin.id, 'sysDrawing').auto).toMatch(new RegExp(`/attachments/${attachment}$`));
    expect(added.record.digest).not.toBe(created.record.digest);

    const update = new NotavoChemicalCollectionTablePatchBuilder(link, added.tableData);
    update.multiPartResponse = false;
    aspirin.name = 'Acetylsalicylic acid';
    await update.updateRow(aspirin);
    update.deleteRow(again.id);
    const record = (await send(update)).data as NotavoEntityRecord;
    expect(record.eid).toBe(added.record.eid);

    const settings = new NotavoChemicalCollectionTablePatchBuilder(link, added.tableData);
    settings.multiPartResponse = false;
    settings.config = { previewEid: aspirin.id, cols: [{ key: weight.id, hidden: true, columnWidth: 90 }] };
    await send(settings);

    const order = new NotavoChemicalCollectionTablePatchBuilder(link, added.tableData);
    order.setColumnOrder([weight.id, 'sysName']);
    const reordered = parseMultipartTableResponse(await send(order)).tableData;
    expect(reordered.cols.map((column) => column.key).slice(0, 2)).toEqual([weight.id, 'sysName']);

    const full = await fetchTableData(link);
    expect(full.rows.map((row) => [row._id, (row.sysName as { user: string }).user])).toEqual([
      [aspirin.id, 'Acetylsalicylic acid'],
    ]);
    expect(full.config).toEqual(settings.config);
    const sent = local.requestsSince(mark, (entry) => entry.method === 'PATCH');
    expect(sent.map((entry) => [entry.path, entry.query, Object.keys(entry.body as object)])).toEqual([
      [pathOf(link), { showAffectedChildren: 'true' }, ['cols']],
      [pathOf(link), { showAffectedChildren: 'true' }, ['rows']],
      [pathOf(link), { showAffectedChildren: 'false' }, ['rows']],
      [pathOf(link), { showAffectedChildren: 'false' }, ['config']],
      [pathOf(link), { showAffectedChildren: 'true' }, ['columnKeyOrder']],
    ]);
  });
});
