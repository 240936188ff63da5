import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iocContainer } from '@skelora/core';
import { ChemistryService, type ChemistryService as ChemistryServiceContract } from '@skelora/chemistry-service';
import { InMemoryChemistryService, chemistryFixtures } from '@skelora/chemistry-service/test-support';
import { TextFileReader, type ChemicalEntity } from '../src/index.js';
import { itemAt } from '@skelora/core/test-support';

let service: InMemoryChemistryService;

beforeEach(() => {
  service = new InMemoryChemistryService({
    chemicalNames: { ethanol: chemistryFixtures.ethanol, short: chemistryFixtures.ethanol },
  });
  ChemistryService.registerServiceToConstant(service);
});
afterEach(() => iocContainer.unbind('ChemistryService'));

const valueOf = (entity: ChemicalEntity, id: string) => entity.findProperty(id)?.value;

describe('TextFileReader.read', () => {
  it('numbers the kept rows without gaps and counts the rows that fail', async () => {
    const reader = new TextFileReader('list.smi', 'CCO\nnot-a-smiles\nCC=O\n');
    const items = await reader.read();
    expect(items.map((item) => item.name)).toEqual(['list-1', 'list-2']);
    expect(await itemAt(items, 1).cdxml.getValueAsync()).toBe(chemistryFixtures.acetaldehyde);
    expect(reader.errorCount).toBe(1);
    expect(valueOf(itemAt(items, 0), 'com.norvane.documentName')).toBe('list.smi');
    expect(valueOf(itemAt(items, 0), 'com.norvane.documentType')).toBe('SMILES');
    expect(await itemAt(items, 0).type.getValueAsync()).toBe('structure');
  });

  it('counts a row the service did not recognise and a row too short for the structure column', async () => {
    const reader = new TextFileReader('names.csv', 'Name,Note\nethanol,a\nunobtainium,b\nshort');
    reader.textType = 'Chemical Name';
    reader.firstRowHandling = 'asColumnNames';
    const items = await reader.read();
    expect(items).toHaveLength(2);
    expect(reader.errorCount).toBe(1);

    reader.structureColumn = 2;
    reader.textType = 'SMILES';
    await reader.read();
    expect(reader.errorCount).toBe(3);
  });

  it('reads the chosen columns as text properties in reading order', async () => {
    const reader = new TextFileReader('table.csv', 'ID,SMILES,Mass,Mass\n7,CCO,46,x\n8,OCC');
    reader.detectFormat();
    reader.propertiesToRead = ['Mass-1', 'ID', 'Missing'];
    const items = await reader.read();
    const [first, second] = [itemAt(items, 0), itemAt(items, 1)];
    expect(first.getPropertyKeys().slice(-2)).toEqual(['Mass-1', 'ID']);
    expect([valueOf(first, 'Mass-1'), valueOf(first, 'ID')]).toEqual(['x', '7']);
    expect(second.findProperty('Mass-1')).toBeNull();
    expect(first.findProperty('Missing')).toBeNull();
    expect(reader.propertyDefinitions.map((d) => d.id)).toEqual(['ID', 'SMILES', 'Mass', 'Mass-1']);
  });

  it('keeps a bounded number of conversions in flight and the row order', async () => {
    let inFlight = 0;
    let most = 0;
    const slow: Partial<ChemistryServiceContract> = {
      async getCDXMLFromSMILES(smiles: string) {
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise((r) => setTimeout(r, Number(smiles.length % 3)));
        inFlight--;
        return service.getCDXMLFromSMILES(smiles.length % 2 ? 'CCO' : 'CC=O');
      },
    };
    ChemistryService.registerServiceToConstant({ ...service, ...slow } as ChemistryServiceContract);
    const lines = Array.from({ length: 300 }, (_, i) => 'C'.repeat((i % 7) + 1));
    const reader = new TextFileReader('many.smi', lines.join('\n'));
    const items = await reader.read();
    expect(most).toBeLessThanOrEqual(16);
    expect(most).toBeGreaterThan(1);
    const expected = lines.map((l) => (l.length % 2 ? chemistryFixtures.ethanol : chemistryFixtures.acetaldehyde));
    expect(await Promise.all(items.map((item) => item.cdxml.getValueAsync()))).toEqual(expected);
  });
});
