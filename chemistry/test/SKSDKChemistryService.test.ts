import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChemistryServiceMessages } from '@skelora/chemistry-service';
import { chemistryFixtures, describeChemistryServiceContract } from '@skelora/chemistry-service/test-support';
import { WorkerPool } from '../src/pool/WorkerPool.js';
import { SKSDKChemistryService } from '../src/index.js';

describeChemistryServiceContract('SKSDKChemistryService', () => new SKSDKChemistryService({ workerCount: 2 }), {
  supports: ['descriptors', 'standardInChI', 'canonicalSMILES', 'smilesInput', 'inchiInput'],
  dispose: (service) => (service as SKSDKChemistryService).dispose(),
});

describe('the masses and CLogP of one drawing', () => {
  const services: SKSDKChemistryService[] = [];
  const made = () => {
    const service = new SKSDKChemistryService({ workerCount: 1 });
    services.push(service);
    return service;
  };
  afterEach(async () => {
    vi.restoreAllMocks();
    await Promise.all(services.splice(0).map((service) => service.dispose()));
  });
  const workerCalls = () => {
    const call = vi.spyOn(WorkerPool.prototype, 'call');
    return () => call.mock.calls.filter(([operation]) => operation === 'getDescriptorsFromCDXML').length;
  };
  const numbersOf = (service: SKSDKChemistryService, cdxml: string) => [
    service.getMolecularWeightFromCDXML(cdxml),
    service.getExactMassFromCDXML(cdxml),
    service.getCLogPFromCDXML(cdxml),
  ];

  it('come from one worker call, whether asked together or one after another', async () => {
    const service = made();
    const calls = workerCalls();
    const together = await Promise.all(numbersOf(service, chemistryFixtures.ethanol));
    const [weight, exactMass, cLogP] = together;
    expect(weight).toBeCloseTo(46.07, 2);
    expect(exactMass).toBeCloseTo(46.0419, 3);
    expect(cLogP).toBeTypeOf('number');
    expect(await service.getExactMassFromCDXML(chemistryFixtures.ethanol)).toBe(exactMass);
    expect(calls()).toBe(1);
  });

  it('fail alike for a drawing without structures, and a failure is asked again next time', async () => {
    const service = made();
    const calls = workerCalls();
    for (const result of await Promise.allSettled(numbersOf(service, chemistryFixtures.emptyPage))) {
      expect(result.status === 'rejected' && result.reason.message).toBe(ChemistryServiceMessages.noStructure);
    }
    await expect(service.getMolecularWeightFromCDXML(chemistryFixtures.emptyPage)).rejects.toThrow(
      ChemistryServiceMessages.noStructure,
    );
    expect(calls()).toBe(2);
  });

  it('are not answered once the service is shut down', async () => {
    const service = made();
    await service.getMolecularWeightFromCDXML(chemistryFixtures.ethanol);
    await service.dispose();
    await expect(service.getExactMassFromCDXML(chemistryFixtures.ethanol)).rejects.toThrow();
  });
});
