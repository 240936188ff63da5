import { beforeAll, describe, expect, it } from 'vitest';
import { InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import {
  ChemicalEntity,
  DefaultPropertyRegistry,
  NotavoChemicalCollectionTable,
  NotavoChemicalCollectionTablePatchBuilder,
  Property,
  migrateLegacyColumnKeys,
  multipartDocuments,
  parseMultipartTableResponse,
  type CollectionTableColumn,
  type CollectionTableData,
  type NotavoResponse,
  type PropertyDefinition,
} from '@skelora/core-storage';
import { useEntityTestServices, useJSDOMForSanitizing } from '@skelora/core-storage/test-support';
import { itemAt } from '@skelora/core/test-support';

beforeAll(() => {
  useEntityTestServices(new InMemoryChemistryService());
  useJSDOMForSanitizing();
});

const system: CollectionTableColumn[] = [
  { key: 'sysName', title: 'Name', type: 'text', isUserDefined: false },
  { key: 'sysDrawing', title: 'Drawing', type: 'text', isUserDefined: false },
  { key: 'sysDrawingAttachment', title: 'Drawing Attachment', type: 'text', isUserDefined: false },
];
const itemType = { key: 'com.norvane.itemType', title: 'com.norvane.itemType', type: 'text', isUserDefined: true };
const weight = DefaultPropertyRegistry.molecularWeightPropertyDefinition;
const note: PropertyDefinition = { id: 'com.norvane.note', type: 'text', displayName: 'Note' };
const table = (cols: CollectionTableColumn[], rows: CollectionTableData['rows'] = []): CollectionTableData => ({
  cols,
  rows,
  config: {},
});

function item(name: string, properties: [PropertyDefinition, string | number | null][] = []): ChemicalEntity {
  const entity = new ChemicalEntity('<CDXML/>');
  entity.id = `id-${name}`;
  entity.name = name;
  entity.type.set('structure');
  for (const [definition, value] of properties) entity.addProperty(new Property(definition, value));
  return entity;
}

describe('the table reader', () => {
  const reader = new NotavoChemicalCollectionTable(
    table([...system, itemType], [{ _id: 'r1', sysName: { user: 'Aspirin', value: 'Aspirin' }, sysDrawing: null }]),
  );
  it.each([
    [
      'systemColumnByTitle',
      () => reader.systemColumnByTitle('com.norvane.itemType'),
      'System column with title "com.norvane.itemType" could not be found',
    ],
    ['columnByTitle', () => reader.columnByTitle('Weight'), 'Column with title "Weight" could not be found'],
    ['columnById', () => reader.columnById('x'), 'Column with id "x" could not be found'],
    ['rowById', () => reader.rowById('r2'), 'Row with id "r2" could not be found'],
    [
      'cell of a missing member',
      () => reader.cell('r1', 'sysDrawingAttachment'),
      'Cell with row id "r1" and column id "sysDrawingAttachment" could not be found',
    ],
    [
      'cell of a null member',
      () => reader.cell('r1', 'sysDrawing'),
      'Cell with row id "r1" and column id "sysDrawing" could not be found',
    ],
  ])('%s fails with its message', (_name, lookup, message) => {
    expect(lookup).toThrow(message);
  });

  it('finds columns by title or key and cells by row and column', () => {
    expect(reader.columnByTitle('com.norvane.itemType').key).toBe('com.norvane.itemType');
    expect(reader.cell('r1', 'sysName').user).toBe('Aspirin');
    expect([reader.findCell('r1', 'sysDrawingAttachment'), reader.findCell('r9', 'sysName')]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('patch bodies', () => {
  it('are empty without actions', () => {
    const builder = new NotavoChemicalCollectionTablePatchBuilder('http://t.test/api/v1.0/tables/a b', table(system));
    expect(builder.request).toEqual({
      method: 'patch',
      url: 'http://t.test/api/v1.0/tables/a%20b',
      params: { showAffectedChildren: true },
      data: {},
    });
  });

  it('keep one action per column, at the place of its first', () => {
    const builder = new NotavoChemicalCollectionTablePatchBuilder('u', table(system));
    builder.addPropertyColumn(note);
    builder.addTypeColumn();
    builder.addPropertyColumn({ ...note, type: 'numeric', displayName: undefined });
    builder.insertPropertyColumn({ ...DefaultPropertyRegistry.notavoExperimentEidPropertyDefinition }, 2);
    expect(builder.patchBody.cols).toEqual([
      { _action: 'CREATE', key: 'com.norvane.note', title: 'com.norvane.note', type: 'number', isUserDefined: true },
      { _action: 'CREATE', ...itemType },
      {
        _action: 'CREATE',
        key: 'com.norvane.notavo.experimentEid',
        title: 'com.norvane.notavo.experimentEid',
        type: 'text',
        isUserDefined: false,
        insertPosition: 2,
      },
    ]);
  });

  it('carry rows: a new one named with "{*}", an update with its bare name, property cells by column', async () => {
    const columns = [
      ...system,
      itemType,
      { key: weight.id, title: 'Molecular Weight', type: 'number', isUserDefined: true },
      { key: 'com.norvane.note', title: 'Name', type: 'text', isUserDefined: true },
      { key: 'com.norvane.empty', title: 'Empty', type: 'text', isUserDefined: true },
    ];
    const builder = new NotavoChemicalCollectionTablePatchBuilder('u', table(columns));
    builder.multiPartResponse = false;
    const entity = item('Aspirin', [
      [weight, 180.159],
      [note, 'skipped: its column is titled "Name"'],
      [{ id: 'com.norvane.empty', type: 'text' }, null],
    ]);
    await builder.addRow(entity, 'att-1');
    await builder.updateRow(entity);
    builder.deleteRow('id-gone');
    const request = builder.request;
    expect(request.params).toEqual({ showAffectedChildren: false });
    expect(builder.patchBody.rows).toEqual([
      {
        _action: 'CREATE',
        id: 'id-Aspirin',
        cells: [
          { key: 'com.norvane.itemType', value: 'structure', user: 'structure' },
          { key: 'sysName', value: 'Aspirin{*}', user: 'Aspirin{*}' },
          { key: 'sysDrawingAttachment', value: 'att-1', user: 'att-1' },
          { key: weight.id, value: 180.159, user: '180.16' },
          { key: 'com.norvane.empty', value: null, user: null },
        ],
      },
      {
        _action: 'UPDATE',
        id: 'id-Aspirin',
        cells: [
          { key: 'com.norvane.itemType', value: 'structure', user: 'structure' },
          { key: 'sysName', value: 'Aspirin', user: 'Aspirin' },
          { key: weight.id, value: 180.159, user: '180.16' },
          { key: 'com.norvane.empty', value: null, user: null },
        ],
      },
      { _action: 'DELETE', id: 'id-gone' },
    ]);
  });

  it('leave out a property cell whose value fails, and write it as null', async () => {
    const failing: PropertyDefinition = {
      id: 'com.norvane.bad',
      type: 'text',
      calculator: () => Promise.reject(new Error('no')),
    };
    const builder = new NotavoChemicalCollectionTablePatchBuilder(
      'u',
      table([...system, { key: failing.id, title: 'Bad', type: 'text', isUserDefined: true }]),
    );
    const entity = item('Bad');
    entity.addProperty(new Property(failing));
    await builder.addRow(entity);
    expect(itemAt(builder.patchBody.rows!, 0).cells!.at(-1)).toEqual({ key: failing.id, value: null, user: null });
  });

  it('keep rows in the order of their calls, whenever each is complete', async () => {
    const slow: PropertyDefinition = {
      id: 'com.norvane.slow',
      type: 'numeric',
      calculator: () => new Promise((resolve) => setTimeout(() => resolve(1), 20)),
    };
    const builder = new NotavoChemicalCollectionTablePatchBuilder(
      'u',
      table([...system, { key: slow.id, title: 'Slow', type: 'number', isUserDefined: true }]),
    );
    const first = item('First');
    first.addProperty(new Property(slow));
    const rows = [builder.addRow(first), builder.addRow(item('Second'))];
    builder.deleteRow('id-third');
    await Promise.all(rows);
    expect(builder.rowActions.map((row) => row.id)).toEqual(['id-First', 'id-Second', 'id-third']);
  });

  it.each([
    ['Name', system.slice(1)],
    ['Drawing Attachment', system.slice(0, 2)],
  ])('fail clearly for a table without the "%s" system column a cell needs', async (title, columns) => {
    const builder = new NotavoChemicalCollectionTablePatchBuilder('u', table(columns));
    await expect(builder.addRow(item('A'), 'att-1')).rejects.toThrow(
      `System column with title "${title}" could not be found`,
    );
    expect(builder.patchBody).toEqual({});
  });
});

describe('legacy column keys', () => {
  const legacyTable = (): CollectionTableData => ({
    cols: [
      ...system,
      { key: 'com.castrel.itemType', title: 'com.castrel.itemType', type: 'text', isUserDefined: true },
      { key: 'com.castrel.molecularWeight', title: 'Molecular Weight', type: 'number', isUserDefined: true },
      { key: 'com.castrelite', title: 'com.castrelite', type: 'text', isUserDefined: true },
    ],
    rows: [
      {
        _id: 'r1',
        sysName: { user: 'Benzoic acid', value: 'Benzoic acid' },
        'com.castrel.molecularWeight': { user: '122.12', value: 122.12 },
        'com.castrelite': { user: 'kept', value: 'kept' },
      },
    ],
    config: {
      cols: [
        { key: 'com.castrel.name', columnWidth: 200 },
        { key: 'com.castrelite', hidden: true },
      ],
    },
  });

  it('are renamed on reading, remembering the stored keys', () => {
    const migrated = migrateLegacyColumnKeys(legacyTable());
    expect(migrated.cols.slice(3)).toEqual([
      {
        key: 'com.norvane.itemType',
        title: 'com.norvane.itemType',
        type: 'text',
        isUserDefined: true,
        alias: 'com.castrel.itemType',
      },
      {
        key: 'com.norvane.molecularWeight',
        title: 'Molecular Weight',
        type: 'number',
        isUserDefined: true,
        alias: 'com.castrel.molecularWeight',
      },
      { key: 'com.castrelite', title: 'com.castrelite', type: 'text', isUserDefined: true },
    ]);
    expect(Object.keys(itemAt(migrated.rows, 0))).toEqual([
      '_id',
      'sysName',
      'com.castrelite',
      'com.norvane.molecularWeight',
    ]);
    expect(migrated.config.cols!.map((entry) => entry.key)).toEqual(['com.norvane.name', 'com.castrelite']);
  });

  it('are written back under the stored keys', async () => {
    const builder = new NotavoChemicalCollectionTablePatchBuilder('u', migrateLegacyColumnKeys(legacyTable()));
    await builder.updateRow(item('Benzoic acid', [[weight, 122.12]]));
    builder.config = {
      previewEid: '',
      cols: [
        { key: 'com.norvane.name', hidden: false },
        { key: 'com.norvane.collectionName', hidden: true },
      ],
    };
    builder.setColumnOrder(['sysName', 'com.norvane.molecularWeight', 'com.norvane.itemType']);
    builder.deletePropertyColumn(weight);
    const body = builder.patchBody;
    expect(body.cols).toEqual([{ _action: 'DELETE', key: 'com.castrel.molecularWeight' }]);
    expect(itemAt(body.rows!, 0).cells!.map((cell) => cell.key)).toEqual([
      'com.castrel.itemType',
      'sysName',
      'com.castrel.molecularWeight',
    ]);
    expect(body.config!.cols!.map((entry) => entry.key)).toEqual(['com.castrel.name', 'com.castrel.collectionName']);
    expect(body.columnKeyOrder).toEqual(['sysName', 'com.castrel.molecularWeight', 'com.castrel.itemType']);
    expect(Object.keys(body)).toEqual(['cols', 'rows', 'config', 'columnKeyOrder']);
  });

  it('leave the name properties alone in a table whose item type is current', () => {
    const builder = new NotavoChemicalCollectionTablePatchBuilder('u', table([...system, itemType]));
    builder.config = { cols: [{ key: 'com.norvane.name' }] };
    expect(builder.patchBody.config).toEqual({ cols: [{ key: 'com.norvane.name' }] });
  });
});

describe('multipart replies', () => {
  const record = {
    eid: 'e1',
    digest: 'd2',
    name: 'Set',
    type: 'chemicalCollection',
    data: { link: 'http://t/tables/e1' },
  };
  const tableData = {
    cols: [{ key: 'com.castrel.itemType', title: 'x', type: 'text', isUserDefined: true }],
    rows: [],
    config: {},
  };
  const reply = (contentType: string, body: string): NotavoResponse => ({
    status: 200,
    headers: { 'content-type': contentType },
    data: body,
  });
  const framed = (boundary: string, parts: string[], preamble = '', epilogue = '') =>
    preamble +
    parts.map((part) => `--${boundary}\r\nContent-Type: application/json\r\n\r\n${part}\r\n`).join('') +
    `--${boundary}--\r\n` +
    epilogue;

  it('are read from standard framing, with a preamble, an epilogue and parameters after the boundary', () => {
    const body = framed(
      'nvb0123',
      [JSON.stringify(record), JSON.stringify(tableData)],
      'This is a preamble.\r\n',
      'The end.\r\n',
    );
    const parsed = parseMultipartTableResponse(reply('multipart/mixed; boundary=nvb0123; charset=utf-8', body));
    expect(parsed.record).toEqual(record);
    expect(parsed.tableData.cols[0]).toMatchObject({ key: 'com.norvane.itemType', alias: 'com.castrel.itemType' });
  });

  it.each([
    ['a header without a boundary', 'multipart/mixed', 'names no multipart boundary'],
    ['an empty boundary', 'multipart/mixed; boundary=', 'names no multipart boundary'],
    ['a quoted boundary', 'multipart/mixed; boundary="nvb0123"', 'names its multipart boundary in quotes ("nvb0123")'],
  ])('fail clearly for %s', (_name, contentType, message) => {
    const body = framed('nvb0123', [JSON.stringify(record), JSON.stringify(tableData)]);
    expect(() => parseMultipartTableResponse(reply(contentType, body))).toThrow(message);
  });

  it('fail for a part that is no JSON, and for a reply without the table', () => {
    const broken = framed('nvb1', [JSON.stringify(record), '{"cols": [}']);
    expect(() => multipartDocuments(reply('multipart/mixed; boundary=nvb1', broken))).toThrow('is no JSON');
    const single = framed('nvb1', [JSON.stringify(record)]);
    expect(() => parseMultipartTableResponse(reply('multipart/mixed; boundary=nvb1', single))).toThrow(
      'does not hold the collection and its table',
    );
  });
});
