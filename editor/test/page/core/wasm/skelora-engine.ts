// The engine's glue as the test page serves it beside the loader: the toolkit module it is
// handed must be a compiled module, and the engine it gives is the real one.
import { createEngineModule, type EngineModule } from '@skelora/engine';

export const moduleFile = 'toolkit.wasm';

export function instantiate(compiled: WebAssembly.Module): EngineModule {
  if (!(compiled instanceof WebAssembly.Module)) throw new TypeError('The engine needs its compiled toolkit.');
  return createEngineModule();
}
