import { describe, expect, it } from 'vitest';
import { CancellationTokenSource, CancelledError } from '@skelora/core';
import {
  InMemoryChemistryService,
  chemistryFixtures,
  describeChemistryServiceContract,
} from '@skelora/chemistry-service/test-support';

describeChemistryServiceContract('InMemoryChemistryService', () => new InMemoryChemistryService(), {
  supports: ['descriptors', 'smilesInput', 'inchiInput'],
});

describe('InMemoryChemistryService', () => {
  it('records calls and fails the next call of an operation on request', async () => {
    const service = new InMemoryChemistryService();
    service.failNext('getInChIFromCDXML', new Error('no signature'));
    await expect(service.getInChIFromCDXML(chemistryFixtures.ethanol)).rejects.toThrow('no signature');
    await expect(service.getInChIFromCDXML(chemistryFixtures.ethanol)).resolves.toMatch(/^InChI=/);
    expect(service.calls.map((call) => call.operation)).toEqual(['getInChIFromCDXML', 'getInChIFromCDXML']);
  });

  it('converts only the structure files it was given, either way, and reads SD records of them', async () => {
    const molfile = 'ethanol\n\n\n  0  0  0  0  0  0  0  0  0  0999 V2000\nM  END';
    const service = new InMemoryChemistryService({ molfiles: { [molfile]: chemistryFixtures.ethanol } });
    expect(await service.getDrawingFromMolfile(molfile)).toEqual({ cdxml: chemistryFixtures.ethanol, unheld: [] });
    expect(await service.getMolfileFromCDXML(chemistryFixtures.ethanol)).toEqual({ text: molfile, unheld: [] });
    await expect(service.getDrawingFromMolfile('other')).rejects.toThrow('The molfile could not be read');
    await expect(service.getRxnfileFromCDXML(chemistryFixtures.ethanol)).rejects.toThrow('holds no reaction');
    expect(await service.getDrawingsFromSDRecords([`${molfile}\n> <ID>\n7\n\n> <Q>\n1\n2\n`, 'junk'])).toEqual([
      {
        cdxml: chemistryFixtures.ethanol,
        unheld: [],
        name: 'ethanol',
        items: [
          { name: 'ID', value: '7' },
          { name: 'Q', value: '1\n2' },
        ],
      },
      { error: 'The molfile could not be read' },
    ]);
  });

  it('neither works on nor records a call whose token has fired', async () => {
    const service = new InMemoryChemistryService();
    const source = new CancellationTokenSource();
    await service.getSVGFromCDXML(chemistryFixtures.ethanol, source.token);
    source.cancel();
    await expect(service.getSVGFromCDXML(chemistryFixtures.aceticAcid, source.token)).rejects.toBeInstanceOf(
      CancelledError,
    );
    expect(service.calls).toEqual([{ operation: 'getSVGFromCDXML', args: [chemistryFixtures.ethanol] }]);
  });

  it('reads only the names it was given', async () => {
    const service = new InMemoryChemistryService({ chemicalNames: { ethanol: chemistryFixtures.ethanol } });
    expect(await service.getCDXMLFromChemicalName(' ethanol ')).toBe(chemistryFixtures.ethanol);
    expect(await service.getCDXMLFromChemicalName('aspirin')).toBe('');
  });
});
