import { describeChemistryServiceContract } from '@skelora/chemistry-service/test-support';
import { SKSDKChemistryService } from '../src/index.js';

describeChemistryServiceContract('SKSDKChemistryService', () => new SKSDKChemistryService({ workerCount: 2 }), {
  supports: ['descriptors', 'standardInChI', 'canonicalSMILES', 'smilesInput', 'inchiInput'],
  dispose: (service) => (service as SKSDKChemistryService).dispose(),
});
