// A worker thread of the chemistry service: one engine, its toolkits loaded once.
import { workerData } from 'node:worker_threads';
import { ChemistryEngine, type ChemistryEngineOptions } from '../engine/ChemistryEngine.js';
import { engineOperations } from '../engine/operations.js';
import { serveCalls } from '../pool/serveCalls.js';

import type { CompiledToolkits } from '../toolkits/compiledToolkits.js';

const data = (workerData ?? {}) as { engine?: ChemistryEngineOptions; toolkits?: CompiledToolkits };

void serveCalls(async () => {
  const engine = await ChemistryEngine.load(data.engine, data.toolkits);
  return {
    prepare: (operation) => engine.prepare(operation),
    mustStop: () => engine.isBroken,
    call: (operation, args) => {
      if (!engineOperations.has(operation)) throw new Error(`The chemistry service has no operation "${operation}"`);
      const method = engine[operation as keyof ChemistryEngine] as (...a: unknown[]) => unknown;
      return method.apply(engine, args);
    },
  };
});
