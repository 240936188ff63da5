import { chemistryServiceOperations } from '@skelora/chemistry-service';

/** Operations of the engine beyond the contract. */
export const extraEngineOperations = ['getCDXMLFromMolfile', 'getDescriptorsFromCDXML'] as const;

/** Every operation a worker may be asked for, by name. */
export const engineOperations: ReadonlySet<string> = new Set([...chemistryServiceOperations, ...extraEngineOperations]);
