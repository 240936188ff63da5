import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChemistryServiceMessages } from '@skelora/chemistry-service';
import { CancellationTokenSource, CancelledError } from '@skelora/core';
import { chemistryFixtures, describeChemistryServiceContract } from '@skelora/chemistry-service/test-support';
import { WorkerPool } from '../src/pool/WorkerPool.js';
import { SKSDKChemistryService } from '../src/index.js';

describeChemistryServiceContract('SKSDKChemistryService', () => new SKSDKChemistryService({ workerCount: 2 }), {
  supports: ['descriptors', 'standardInChI', 'canonicalSMILES', 'smilesInput', 'inchiInput', 'molfileInput'],
  dispose: (service) => (service as SKSDKChemistryService).dispose(),
});

/** Makes the services of a block's cases, each shut down after its case. */
function serviceMaker(workerCount: number): () => SKSDKChemistryService {
  const services: SKSDKChemistryService[] = [];
  afterEach(async () => {
    vi.restoreAllMocks();
    await Promise.all(services.splice(0).map((service) => service.dispose()));
  });
  return () => {
    const service = new SKSDKChemistryService({ workerCount });
    services.push(service);
    return service;
  };
}

/** The calls the pool was asked for, by operation, and those it handed to a worker. */
function spyOnPool() {
  const asked = vi.spyOn(WorkerPool.prototype, 'call');
  const handed = vi.spyOn(WorkerPool.prototype as unknown as { send: () => void }, 'send');
  return {
    asked: (operation: string) => asked.mock.calls.filter(([name]) => name === operation).length,
    handed: () => handed.mock.calls.length,
  };
}

describe('the masses and CLogP of one drawing', () => {
  const made = serviceMaker(1);
  const workerCalls = () => {
    const pool = spyOnPool();
    return () => pool.asked('getDescriptorsFromCDXML');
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

describe('cancelled calls', () => {
  const made = serviceMaker(2);

  it('of a table scrolled past never reach a worker, beyond the few already handed over', async () => {
    const service = made();
    await service.getSVGFromCDXML(chemistryFixtures.ethanol);
    const pool = spyOnPool();
    const drawings = [chemistryFixtures.ethanol, chemistryFixtures.aceticAcid, chemistryFixtures.twoStructures];
    const rows = Array.from({ length: 60 }, (_, row) => ({ row, source: new CancellationTokenSource() }));
    const pictures = rows.map(({ row, source }) => service.getSVGFromCDXML(drawings[row % 3]!, source.token));
    const visible = (row: number) => row >= 50;
    for (const { row, source } of rows) if (!visible(row)) source.cancel();
    const results = await Promise.allSettled(pictures);
    results.forEach((result, row) => {
      if (visible(row)) expect(result.status === 'fulfilled' && result.value).toMatch(/^<svg|^<\?xml/);
      else expect(result.status === 'rejected' && result.reason).toBeInstanceOf(CancelledError);
    });
    // Two workers, each running one call and holding the next, took four before the scroll.
    expect(pool.handed()).toBeLessThanOrEqual(10 + 4);
  });

  it('share one computation of the masses until every caller has cancelled', async () => {
    const service = made();
    const pool = spyOnPool();
    const [first, second] = [new CancellationTokenSource(), new CancellationTokenSource()];
    const weight = service.getMolecularWeightFromCDXML(chemistryFixtures.aceticAcid, first.token);
    const mass = service.getExactMassFromCDXML(chemistryFixtures.aceticAcid, second.token);
    first.cancel();
    await expect(weight).rejects.toBeInstanceOf(CancelledError);
    expect(await mass).toBeCloseTo(60.021, 2);
    expect(pool.asked('getDescriptorsFromCDXML')).toBe(1);

    const [third, fourth] = [new CancellationTokenSource(), new CancellationTokenSource()];
    const dropped = [
      service.getCLogPFromCDXML(chemistryFixtures.ethanol, third.token),
      service.getMolecularWeightFromCDXML(chemistryFixtures.ethanol, fourth.token),
    ];
    third.cancel();
    fourth.cancel();
    for (const result of await Promise.allSettled(dropped)) {
      expect(result.status === 'rejected' && result.reason).toBeInstanceOf(CancelledError);
    }
    // Dropped, not kept as a failure: the next caller has it computed again.
    expect(await service.getMolecularWeightFromCDXML(chemistryFixtures.ethanol)).toBeCloseTo(46.07, 2);
    expect(pool.asked('getDescriptorsFromCDXML')).toBe(3);
  });
});
