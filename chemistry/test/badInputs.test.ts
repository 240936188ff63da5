import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChemistryServiceMessages } from '@skelora/chemistry-service';
import { chemistryFixtures, ethanolFacts } from '@skelora/chemistry-service/test-support';
import { SKSDKChemistryService } from '../src/index.js';
import { compileToolkits } from '../src/toolkits/compiledToolkits.js';
import { IndigoToolkit } from '../src/toolkits/IndigoToolkit.js';

const badSMILES = ['C(C', 'aspirin', 'C1CC', 'CC)O', 'c1cccc1x', 'CCO\nCCC', '{"a":1}', 'C C', '[Xx]'];

describe('long runs of bad input', () => {
  let service: SKSDKChemistryService;
  beforeAll(() => {
    service = new SKSDKChemistryService({ workerCount: 2 });
  });
  afterAll(() => service.dispose());

  it('rejects 5,000 bad SMILES in a row, then reads good ones', async () => {
    const bad = await Promise.allSettled(
      Array.from({ length: 5000 }, (_, i) => service.getCDXMLFromSMILES(badSMILES[i % badSMILES.length]!)),
    );
    expect(
      bad.every((r) => r.status === 'rejected' && r.reason.message === ChemistryServiceMessages.unreadableSMILES),
    ).toBe(true);
    const good = await Promise.all(['CCO', 'OCC', 'C(C)O'].map((s) => service.getCDXMLFromSMILES(s)));
    for (const cdxml of good) expect(await service.getInChIFromCDXML(cdxml)).toBe(ethanolFacts.inchi);
  });

  it('rejects 5,000 bad InChI texts (each a failed Indigo conversion) in a row, then reads good ones', async () => {
    const bad = await Promise.allSettled(
      Array.from({ length: 5000 }, (_, i) => service.getCDXMLFromInChI(`InChI=1S/garbage${i}`)),
    );
    expect(
      bad.every((r) => r.status === 'rejected' && r.reason.message === ChemistryServiceMessages.unreadableInChI),
    ).toBe(true);
    const good = await Promise.all(Array.from({ length: 8 }, () => service.getCDXMLFromInChI(ethanolFacts.inchi)));
    for (const cdxml of good) expect(await service.getInChIFromCDXML(cdxml)).toBe(ethanolFacts.inchi);
    expect(await service.getSVGFromCDXML(chemistryFixtures.twoStructures)).toContain('<svg');
    expect(service.workerRestarts).toBe(0);
  });
});

describe('IndigoToolkit', () => {
  it('replaces its instance before failures corrupt it, and keeps converting', async () => {
    const indigo = await IndigoToolkit.load((await compileToolkits()).indigo, { maxFailuresPerInstance: 100 });
    for (let i = 0; i < 450; i++) {
      await indigo.prepare();
      expect(() => indigo.molfileFromInChI(`InChI=1S/garbage${i}`)).toThrow(/^The InChI text could not be read/);
    }
    await indigo.prepare();
    expect(indigo.instanceCount).toBe(5);
    expect(indigo.molfileFromInChI(ethanolFacts.inchi)).toContain('M  END');
  });
});
