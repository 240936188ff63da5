// Test doubles and the shared contract suite of the chemistry service, for tests only.
export { InMemoryChemistryService } from './InMemoryChemistryService.js';
export type { InMemoryChemistryServiceOptions } from './InMemoryChemistryService.js';
export { describeChemistryServiceContract } from './contract.js';
export type { ChemistryServiceFeature, ChemistryServiceContractOptions } from './contract.js';
export {
  chemistryFixtures,
  unreadableDrawings,
  ethanolFacts,
  fixtureMolecules,
  FixtureDrawing,
  cdxmlDocument,
} from './fixtures.js';
export type { FixtureMolecule } from './fixtures.js';
export { acsDocument1996Settings } from './acsStyle.js';
export { scanCDXML, writeCDXML, meanBondLength, bondLengths, descendants, childElements } from './cdxmlScan.js';
export type { ScannedDocument, ScannedElement, ScannedNode } from './cdxmlScan.js';
