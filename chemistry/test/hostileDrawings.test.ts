import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cdxmlDocument, chemistryFixtures, unreadableDrawings } from '@skelora/chemistry-service/test-support';
import { SKSDKChemistryService } from '../src/index.js';

const ethanol = chemistryFixtures.ethanol;

/** Drawings that must be refused outright. */
const refused: Record<string, string> = {
  ...unreadableDrawings,
  'a page declaring two billion pages': ethanol.replace('<page id="1"', '<page id="1" HeightPages="2000000000"'),
  'a bracket repeating two billion times': cdxmlDocument(
    '<fragment id="2"><n id="3" p="0 0"/></fragment><bracketedgroup id="4" BracketedObjectIDs="3" RepeatCount="2000000000"/>',
  ),
  'an external entity': [
    '<?xml version="1.0"?>',
    '<!DOCTYPE CDXML SYSTEM "file:///etc/passwd">',
    '<CDXML><page id="1"><t id="2" p="0 0"><s>&xxe;</s></t></page></CDXML>',
  ].join('\n'),
  'groups nested ten thousand deep': cdxmlDocument('<group>'.repeat(10_000) + '</group>'.repeat(10_000)),
  'two root elements': `${ethanol}<CDXML/>`,
};

/** Drawings with nonsense inside well-formed CDXML: any answer or a clean refusal will do. */
const odd: Record<string, string> = {
  'a bond to a missing atom': cdxmlDocument('<fragment id="2"><n id="3" p="0 0"/><b id="4" B="3" E="99"/></fragment>'),
  'an unknown element number': cdxmlDocument('<fragment id="2"><n id="3" p="0 0" Element="999"/></fragment>'),
  'two billion hydrogens': cdxmlDocument('<fragment id="2"><n id="3" p="0 0" NumHydrogens="2000000000"/></fragment>'),
  'coordinates that are not numbers': cdxmlDocument(
    '<fragment id="2"><n id="3" p="NaN x"/><n id="4" p="1e999 0"/><b id="5" B="3" E="4"/></fragment>',
  ),
  'a scheme naming itself': cdxmlDocument(
    '<fragment id="2"><n id="3" p="0 0"/></fragment><scheme id="5"><step id="6" ReactionStepReactants="5 6" ReactionStepProducts="2"/></scheme>',
  ),
};

describe('drawings made to break the service', () => {
  let service: SKSDKChemistryService;
  beforeAll(() => {
    service = new SKSDKChemistryService({ workerCount: 2, callTimeoutMs: 15_000 });
  });
  afterAll(() => service.dispose());

  const operations = (s: SKSDKChemistryService, cdxml: string) => [
    s.getContentTypeFromCDXML(cdxml),
    s.getChemicalObjectsFromCDXML(cdxml),
    s.getReactionsFromCDXML(cdxml),
    s.getSVGFromCDXML(cdxml),
    s.getInChIFromCDXML(cdxml),
    s.getMolecularWeightFromCDXML(cdxml),
    s.getFormulaFromCDXML(cdxml),
    s.getCanonicalSMILESFromCDXML(cdxml),
    s.getACS96StyleCDXMLFromCDXML(cdxml),
    s.getScaledCDXMLFromCDXML(cdxml, 1.5),
    s.normalizeLayoutForCDXML([cdxml, ethanol]),
    s.mergeCDXML([ethanol, cdxml]),
  ];

  it.each(Object.entries(refused))('refuses %s with a message', async (_, cdxml) => {
    for (const result of await Promise.allSettled(operations(service, cdxml))) {
      expect(result.status).toBe('rejected');
      expect((result as PromiseRejectedResult).reason.message).toMatch(/^The drawing could not be read\b/);
    }
  });

  it.each(Object.entries(odd))('answers or refuses cleanly %s', async (_, cdxml) => {
    for (const result of await Promise.allSettled(operations(service, cdxml))) {
      if (result.status === 'rejected') {
        expect(result.reason).toBeInstanceOf(Error);
        expect(result.reason.message).not.toBe('');
      }
    }
  });

  it('keeps every worker: nothing above crashed or hung one', async () => {
    expect(await service.getInChIFromCDXML(ethanol)).toMatch(/^InChI=1S\/C2H6O\//);
    expect(service.workerRestarts).toBe(0);
  });
});
