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
