import { beforeAll, describe, expect, it } from 'vitest';
import { InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import type { MimeData } from '@skelora/core';
import {
  ChemicalDrawingEntity,
  FileImporting,
  NotavoEntity,
  NotavoExperimentStoichiometryPropertyBuilder,
  propertiesFromComponentRow,
  propertyFromGridCell,
  DefaultPropertyRegistry,
  type Entity,
  type NotavoEntityRecord,
  type StoichiometryGrid,
} from '@skelora/core-storage';
import { testIcons, useEntityTestServices } from '@skelora/core-storage/test-support';
import { lines, pathOf, useLocalTenant } from './localTenant.js';
import { itemAt } from '@skelora/core/test-support';

const local = useLocalTenant({ seed: 'demo' });
let readings = 0;

beforeAll(() => {
  const documentTypes = useEntityTestServices(new InMemoryChemistryService());
  documentTypes.register({
    mimeType: 'chemical/x-cdxml',
    fileExtensions: ['cdxml'],
    displayName: 'ChemDraw XML',
    icon: { svgSrc: 'cdxml.svg' },
  });
  FileImporting.registerReader({
    getMimeTypes: () => ['chemical/x-cdxml'],
    getFileExtensions: () => ['.cdxml'],
    async readEntity(data: MimeData): Promise<Entity> {
      readings += 1;
      return new ChemicalDrawingEntity(await data.stringData());
    },
  });
});

/** The record of the demo notebook's hit of that name, as a search finds it. */
async function record(name: string): Promise<NotavoEntityRecord> {
  const reply = await local.client.searchWithSource('sn', [
    ...local.client.searchQuery(),
    { $simple: { query: name, operator: 'and' } },
  ]);
  const found = reply.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`No hit named ${name}`);
  return found;
}

const values = (entity: Entity): Record<string, unknown> =>
  Object.fromEntries(entity.getPropertyKeys().map((key) => [key, entity.findProperty(key)!.value]));

describe('a notebook record as an entity', () => {
  it('takes source and document from its fields, and asks nothing of its data while set up', async () => {
    const imported = await record('Imported');
    const mark = local.mark();
    const entity = await NotavoEntity.create(imported);
    expect(local.requestsSince(mark)).toEqual([]);
    expect([entity.id, entity.digest, entity.name, entity.notavoType]).toEqual([
      imported.eid,
      imported.digest,
      'Imported',
      'chemicalDrawing',
    ]);
    expect(values(entity)).toEqual({
      'com.norvane.name': 'Imported',
      'com.norvane.sourceType': 'File',
      'com.norvane.sourceName': 'ethanol.cdxml',
      'com.norvane.documentType': 'ChemDraw Document',
      'com.norvane.documentName': 'ethanol.cdxml',
    });
  });

  it('in an experiment, gets its source, experiment, stoichiometry and experiment id; reads its data once', async () => {
    const scheme = await record('Scheme 1');
    const mark = local.mark();
    const entity = await NotavoEntity.create(scheme);
    expect(lines(local.requestsSince(mark)).sort()).toEqual(
      [`HEAD ${pathOf(scheme.data!.link!)}`, `GET ${pathOf(scheme.data!.stoichiometry!)}`].sort(),
    );
    const experiment = scheme.ancestors!.find((ancestor) => ancestor.type === 'experiment')!;
    expect(values(entity)).toEqual({
      'com.norvane.name': 'Scheme 1',
      'com.norvane.sourceType': 'Notavo Experiment',
      'com.norvane.sourceName': 'EXP-0001',
      'com.norvane.documentType': 'ChemDraw XML',
      'com.norvane.documentName': 'Scheme 1',
      'com.norvane.experimentName': 'EXP-0001',
      'com.norvane.notavo.experimentSolventSolvent': 'THF',
      'com.norvane.notavo.experimentSolventVolume': 10,
      'com.norvane.notavo.experimentConditionDuration': 2,
      'com.norvane.notavo.experimentConditionTemperature': 25,
      'com.norvane.notavo.experimentReactantEquivalent.R1': 1.5,
      'com.norvane.notavo.experimentProductYield.P1': 87,
      'com.norvane.notavo.experimentEid': experiment.eid,
    });
    expect(entity.findProperty('com.norvane.notavo.experimentProductYield.P1')!.displayValue).toBe('87 %');
    expect(await entity.icon).toEqual(testIcons.experimentDrawing);

    const download = local.mark();
    const [cdxml, type] = await Promise.all([entity.cdxml.getValueAsync(), entity.type.getValueAsync()]);
    const proxy = entity.proxyEntity!;
    expect(cdxml).toContain('<CDXML');
    expect(type).toBe('structure');
    expect([proxy.name, proxy.id]).toEqual(['Scheme 1', entity.id]);
    expect(proxy.findProperty('com.norvane.experimentName')?.value).toBe('EXP-0001');
    expect(entity.rawData.mimeType).toBe('chemical/x-cdxml');
    expect(await entity.children).toEqual([]);
    expect(lines(local.requestsSince(download))).toEqual([`GET ${pathOf(scheme.data!.link!)}`]);
    expect(readings).toBe(1);
    expect(await entity.previewImageURL).toMatch(/^data:image\/svg\+xml;utf8,/);
  });

  it('as a collection item, is typed by its field without a download and keeps the type icon', async () => {
    const aspirin = await record('Aspirin');
    const entity = await NotavoEntity.create(aspirin);
    const mark = local.mark();
    expect(await entity.type).toBe('structure');
    expect(local.requestsSince(mark)).toEqual([]);
    expect(values(entity)).toMatchObject({
      'com.norvane.sourceType': 'Collection',
      'com.norvane.sourceName': 'Kinase set',
      'com.norvane.collectionName': 'Kinase set',
    });
    expect(await entity.icon).toEqual(testIcons.structure);
  });

  it('without data, has an empty type without any request and shows nothing', async () => {
    const mark = local.mark();
    const entity = await NotavoEntity.create({
      eid: 'e-empty',
      digest: 'd',
      name: 'Nothing',
      type: 'uploadedResource',
      ancestors: [{ eid: 'n', name: 'Lab Notebook', type: 'journal' }],
      data: {},
    });
    expect(await entity.mimeType).toBe('');
    expect(values(entity)).toEqual({
      'com.norvane.name': 'Nothing',
      'com.norvane.sourceType': 'Notavo Notebook',
      'com.norvane.sourceName': 'Lab Notebook',
      'com.norvane.documentType': 'Unknown',
      'com.norvane.documentName': 'Nothing',
    });
    expect([await entity.children, await entity.cdxml, await entity.type]).toEqual([[], null, 'unknown']);
    expect(await entity.icon).toEqual(testIcons.file);
    expect(local.requestsSince(mark)).toEqual([]);
  });
});

describe('stoichiometry', () => {
  class GivenGrid extends NotavoExperimentStoichiometryPropertyBuilder {
    constructor(private readonly grid: StoichiometryGrid) {
      super('unused');
    }
    override async fetchStoichiometryGrid(): Promise<StoichiometryGrid> {
      return this.grid;
    }
  }
  const section = (cols: string[], rows: object[]) => ({ cols: cols.map((key) => ({ key })), rows });

  it.each([
    ['user wins', { user: '2 h', auto: '120 min', value: 2 }, ['2 h', 2]],
    ['auto when user is absent', { auto: '25 °C', value: 25 }, ['25 °C', 25]],
    ['auto when user is null', { user: null, auto: '3 bar' }, ['3 bar', '3 bar']],
    ['an empty user is kept, so nothing', { user: '', auto: '5', value: 5 }, undefined],
    ['no text, so nothing', { value: 7 }, undefined],
  ])('a cell: %s', (_name, cell, expected) => {
    const property = propertyFromGridCell(
      DefaultPropertyRegistry.notavoExperimentConditionDurationPropertyDefinition,
      cell,
    );
    expect(property && [property.displayValue, property.value]).toEqual(expected);
  });

  it('names reactant properties after their component, on a copy of the definition', () => {
    const property = itemAt(
      propertiesFromComponentRow('REACTANTS', [{ key: 'rxnid' }, { key: 'eq' }], {
        rxnid: { auto: 'R1' },
        eq: { user: '1.5' },
      }),
      0,
    );
    expect([property.id, property.displayName, property.displayValue, property.value]).toEqual([
      'com.norvane.notavo.experimentReactantEquivalent.R1',
      'Equivalent [R1]',
      '1.5',
      '1.5',
    ]);
    expect(DefaultPropertyRegistry.notavoExperimentReactantEquivalentPropertyDefinition.id).toBe(
      'com.norvane.notavo.experimentReactantEquivalent',
    );
    expect(propertiesFromComponentRow('PRODUCTS', [{ key: 'yield' }], { yield: { user: '9 %' } })).toEqual([]);
  });

  it('gives nothing at all for a grid without solvents', async () => {
    const products = section(['rxnid', 'yield'], [{ rxnid: { user: 'P1' }, yield: { user: '80 %' } }]);
    expect(await new GivenGrid({ CONDITIONS: section(['duration'], []), PRODUCTS: products }).build()).toEqual([]);
    const full = await new GivenGrid({
      CONDITIONS: section(['temperature', 'unknown'], [{ temperature: { user: '20 °C' }, unknown: { user: 'x' } }]),
      SOLVENTS: section(['solvent'], []),
      PRODUCTS: products,
    }).build();
    expect(full.map((property) => property.id)).toEqual([
      'com.norvane.notavo.experimentConditionTemperature',
      'com.norvane.notavo.experimentProductYield.P1',
    ]);
  });

  it('drops only the stoichiometry when its grid cannot be read', async () => {
    const scheme = await record('Scheme 1');
    local.tenant.addFault({ match: { pathRegex: '/stoichiometry$' }, reply: { status: 500 }, times: 1 });
    const entity = await NotavoEntity.create(scheme);
    expect(entity.getPropertyKeys().filter((key) => key.includes('experiment'))).toEqual([
      'com.norvane.experimentName',
      'com.norvane.notavo.experimentEid',
    ]);
  });
});
