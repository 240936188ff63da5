// The one page-wide slot through which every editor class reaches the chemistry engine. Read it at
// the moment of each call: it is empty until the manager has loaded the engine.
import type { EngineModule } from '@skelora/engine';

export class EngineModuleHolder {
  private engine: EngineModule | undefined;

  get(): EngineModule | undefined {
    return this.engine;
  }

  /** The engine, for code that cannot run without it. */
  require(): EngineModule {
    if (!this.engine) throw new Error('The chemistry engine is not loaded yet.');
    return this.engine;
  }

  set(engine: EngineModule | undefined): void {
    this.engine = engine;
  }
}

export const engineModuleHolder = new EngineModuleHolder();
