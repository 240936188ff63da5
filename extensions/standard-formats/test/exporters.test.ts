import { describe, expect, it } from 'vitest';
import { ChemistryService } from '@skelora/chemistry-service';
import { ChemicalDrawingEntity, Entity, TextFileReader } from '@skelora/core-storage';
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement } from 'react';
import { acetaldehyde, ethanol, methylamine, molfile, oxidation, sdFile, sdRecord } from './support/fixtures.js';
import {
  collectionOf,
  exportCollection,
  exportEntity,
  exporterNamed,
  readFile,
  inchiOf,
  usePage,
} from './support/pageServices.js';

usePage();

/** Three records with a numeric and a text column, and one that has no structure at all. */
async function items(): Promise<Entity[]> {
  const file = await readFile(
    'items.sdf',
    sdFile([
      sdRecord(ethanol, [
        ['ID', '1'],
        ['Note', 'first, "quoted"'],
      ]),
      sdRecord(acetaldehyde, [['ID', '2']]),
      sdRecord(methylamine, [
        ['ID', '3'],
        ['Note', 'two\nlines'],
      ]),
    ]),
  );
  return file.children.getValueAsync();
}

describe('what each exporter offers', () => {
  it.each([
    ['CDXML', true, true, true],
    ['Molfile', false, true, false],
    ['Reaction File', false, true, false],
    ['SD File', false, false, true],
    ['SMILES Text', false, false, true],
  ])('%s: lossless %s, a new empty drawing %s, a collection %s', async (name, lossless, drawing, collection) => {
    const exporter = exporterNamed(name);
    expect(exporter.isLossless()).toBe(lossless);
    expect(await exporter.canExportEntity(new ChemicalDrawingEntity())).toBe(drawing);
    expect(await exporter.canExportEntity(new Entity())).toBe(false);
    expect(await exporter.canExportCollection(collectionOf([]))).toBe(collection);
    expect(exporter.getOptionsComponent !== undefined).toBe(name === 'SD File' || name === 'SMILES Text');
  });
});

describe('single drawings written and read back', () => {
  it('CDXML gives the drawing back unchanged', async () => {
    const entity = await readFile('e.mol', ethanol);
    const text = await exportEntity(exporterNamed('CDXML'), entity);
    expect(text).toBe(await entity.cdxml.getValueAsync());
    expect(await inchiOf(await readFile('e.cdxml', text))).toBe(await inchiOf(entity));
  });

  it('a molfile is named by the item and holds its structure', async () => {
    const entity = await readFile('e.mol', ethanol);
    entity.name = 'Ethanol, dry';
    const text = await exportEntity(exporterNamed('Molfile'), entity);
    expect(text.split('\n')[0]).toBe('Ethanol, dry');
    expect(await inchiOf(await readFile('back.mol', text))).toBe(await inchiOf(entity));
  });

  it('a reaction file keeps the reactant, the agent and the product', async () => {
    const reaction = await readFile('oxidation.rxn', oxidation);
    const text = await exportEntity(exporterNamed('Reaction File'), reaction);
    expect(text.split('\n').slice(0, 2)).toEqual(['$RXN', 'oxidation.rxn']);
    const back = await readFile('back.rxn', text);
    expect(await back.type.getValueAsync()).toBe('reaction');
    const steps = async (entity: Entity) =>
      (await ChemistryService.sharedService.getReactionsFromCDXML((await entity.cdxml.getValueAsync()) ?? '')).map(
        (info) => info.steps.map((step) => [step.reactants.length, step.reagents.length, step.products.length]),
      );
    expect(await steps(back)).toEqual([[[1, 1, 1]]]);
    expect(await inchiOf(back)).toBe(await inchiOf(reaction));
  });

  it.each([
    ['Molfile', 'a drawing without structures', /holds no structure/],
    ['Reaction File', 'a drawing without a reaction', /holds no reaction/],
  ])('%s refuses %s', async (name, _, message) => {
    const structure = await readFile('e.mol', ethanol);
    const empty = new ChemicalDrawingEntity(
      (await structure.cdxml.getValueAsync())?.replace(/<fragment[\s\S]*<\/fragment>/, ''),
    );
    await expect(exportEntity(exporterNamed(name), name === 'Molfile' ? empty : structure)).rejects.toThrow(message);
  });
});

describe('collections written and read back', () => {
  it('CDXML holds every drawing of the collection in one document', async () => {
    const entities = await items();
    const { text, exportedCount } = await exportCollection(exporterNamed('CDXML'), collectionOf(entities), entities);
    expect(exportedCount).toBe(3);
    const back = await readFile('all.cdxml', text);
    expect(await ChemistryService.sharedService.getChemicalObjectsFromCDXML(text)).toHaveLength(3);
    expect(await back.type.getValueAsync()).toBe('drawing');
  });

  it('an SD file holds the chosen properties as data items, multi-line values included, and reads back', async () => {
    const entities = await items();
    const collection = collectionOf(entities);
    // A blank line would end the data item, so the format cannot hold it.
    entities[2]!.findProperty('Note')!.value = 'two\n\nparagraphs';
    const { text, exportedCount } = await exportCollection(exporterNamed('SD File'), collection, entities, {
      properties: ['Note'],
    });
    expect(exportedCount).toBe(3);
    const back = await (await readFile('back.sdf', text)).children.getValueAsync();
    expect(back.map((record) => [record.name, record.findProperty('Note')?.value ?? null])).toEqual([
      ['ethanol', 'first, "quoted"'],
      ['acetaldehyde', null],
      ['Record 3', 'two\nparagraphs'],
    ]);
    expect(back.some((record) => record.findProperty('ID'))).toBe(false);
    expect(await Promise.all(back.map(inchiOf))).toEqual(await Promise.all(entities.map(inchiOf)));
  });

  it('SMILES text has a SMILES, a name and each chosen column, and reads back through the text reader', async () => {
    const entities = await items();
    const { text, exportedCount } = await exportCollection(
      exporterNamed('SMILES Text'),
      collectionOf(entities),
      entities,
      { properties: ['ID', 'Note'] },
    );
    expect(exportedCount).toBe(3);
    expect(text.split('\n').slice(0, 2)).toEqual(['SMILES,Name,ID,Note', 'CCO,ethanol,1,"first, ""quoted"""']);
    const reader = new TextFileReader('out.csv', text);
    reader.detectFormat();
    reader.propertiesToRead = ['Note'];
    const read = await reader.read();
    expect(await Promise.all(read.map(inchiOf))).toEqual(await Promise.all(entities.map(inchiOf)));
    expect(read[2]?.findProperty('Note')?.value).toBe('two\nlines');
  });

  it('leaves out and does not count an item it cannot write', async () => {
    const entities = [...(await items()), new ChemicalDrawingEntity(null)];
    for (const name of ['SD File', 'SMILES Text', 'CDXML']) {
      const { exportedCount } = await exportCollection(exporterNamed(name), collectionOf(entities), entities, {});
      expect([name, exportedCount]).toEqual([name, 3]);
    }
  });

  it('stops at the progress report that says the user stopped it', async () => {
    const entities = await items();
    const stopped = new Error('stopped');
    const reports: number[] = [];
    const exporter = exporterNamed('SD File');
    await expect(
      exporter.exportCollection({
        collection: collectionOf(entities),
        entities,
        stream: new (class extends (await import('@skelora/core')).WritableStream {
          write(): void {}
        })(),
        userOptions: {},
        filename: 'out.sdf',
        filePath: '/tmp/out.sdf',
        progressCallback: (fraction) => {
          reports.push(fraction);
          throw stopped;
        },
      }),
    ).rejects.toBe(stopped);
    expect(reports).toEqual([1]);
  });
});

describe('the property choice of the SD and SMILES exporters', () => {
  it('starts with every column, then with the last choice less the columns the collection lost', async () => {
    const entities = await items();
    const collection = collectionOf(entities);
    const exporter = exporterNamed('SD File');
    expect(exporter.getDefaultUserOptions?.(collection, undefined)).toEqual({ properties: ['ID', 'Note'] });
    expect(exporter.getDefaultUserOptions?.(collection, { properties: ['Note', 'Gone'] })).toEqual({
      properties: ['Note'],
    });
    // What a read file held beyond its drawing is offered, but not chosen the first time.
    const noted = await readFile('noted.mol', molfile('', [[0, 0, 'C']], [], ['M  STY  1   1 DAT']));
    const withNote = collectionOf([...entities, noted]);
    expect(exporter.getDefaultUserOptions?.(withNote, undefined)).toEqual({ properties: ['ID', 'Note'] });
    expect(withNote.findPropertyDefinition('com.norvane.notKeptFromFile')).not.toBeNull();
  });

  it('shows a box per column, ticked when chosen, and reports the new choice in column order', async () => {
    const entities = await items();
    const collection = collectionOf(entities);
    const exporter = exporterNamed('SMILES Text');
    const Form = exporter.getOptionsComponent?.() as (props: object) => ReturnType<typeof createElement>;
    const props = { collection, entities, exporter, userOptions: { properties: ['Note'] }, onChange: () => {} };
    const markup = renderToStaticMarkup(createElement(Form, props));
    expect(
      markup
        .match(/<label[^>]*>.*?<\/label>/g)
        ?.map((label) => [label.includes('checked'), label.replace(/<[^>]+>/g, '').trim()]),
    ).toEqual([
      [false, 'ID'],
      [true, 'Note'],
    ]);
    // Ticking "ID" reports both columns, in the collection's order.
    const changes: unknown[] = [];
    const inputs = inputsOf(Form({ ...props, onChange: (options: unknown) => changes.push(options) }));
    inputs[0]?.onChange({ target: { checked: true } });
    inputs[1]?.onChange({ target: { checked: false } });
    expect(changes).toEqual([{ properties: ['ID', 'Note'] }, { properties: [] }]);
  });
});

interface ElementLike {
  type?: unknown;
  props?: { children?: unknown; onChange?: (event: object) => void };
}

/** The check boxes of an element tree, in order. */
function inputsOf(node: unknown): { onChange(event: object): void }[] {
  if (Array.isArray(node)) return node.flatMap(inputsOf);
  const element = node as ElementLike | null;
  if (!element?.props) return [];
  const own = element.type === 'input' && element.props.onChange ? [{ onChange: element.props.onChange }] : [];
  return [...own, ...inputsOf(element.props.children)];
}
