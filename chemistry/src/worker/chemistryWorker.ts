// A worker thread of the chemistry service: one engine, its toolkits loaded once.
import { workerData } from 'node:worker_threads';
import { ChemistryEngine, type ChemistryEngineOptions } from '../engine/ChemistryEngine.js';
import { engineOperations } from '../engine/operations.js';
import { serveCalls } from '../pool/serveCalls.js';

const options = ((workerData as { engine?: ChemistryEngineOptions } | null)?.engine ?? {}) as ChemistryEngineOptions;

void serveCalls(async () => {
  const engine = await ChemistryEngine.load(options);
  return {
    prepare: () => engine.prepare(),
    call: (operation, args) => {
      if (!engineOperations.has(operation)) throw new Error(`The chemistry service has no operation "${operation}"`);
      const method = engine[operation as keyof ChemistryEngine] as (...a: unknown[]) => unknown;
      return method.apply(engine, args);
    },
  };
});
