export { SKSDKChemistryService } from './service/SKSDKChemistryService.js';
export { defaultWorkerCount, MAX_WORKERS } from './service/settings.js';
export type { ChemistryServiceSettings } from './service/settings.js';
export { PoolMessages } from './pool/WorkerPool.js';
