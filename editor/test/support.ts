// Shared set-up of the editor's tests: a real engine in a holder of the test's own, and hubs.
import { createEngineModule, type EngineModule, type SKDocument } from '@skelora/engine';
import {
  ConfigurationManager,
  configurationParser,
  EngineModuleHolder,
  type HostEditorConfiguration,
} from '@skelora/editor';

export function engineHolder(): { engine: EngineModule; holder: EngineModuleHolder } {
  const engine = createEngineModule();
  const holder = new EngineModuleHolder();
  holder.set(engine);
  return { engine, holder };
}

export function configurationOf(...records: HostEditorConfiguration[]): ConfigurationManager {
  const manager = new ConfigurationManager(configurationParser, () => '');
  for (const record of records) manager.updateConfig(record);
  return manager;
}

/** A document controller of the bare kind the hub and the configurator talk to. */
export function documentController(document: SKDocument | null = null) {
  return {
    skDoc: document as (SKDocument & { view?: object }) | null,
    trackingSession: null as { delete(): void } | null,
    redraws: 0,
    redraw() {
      this.redraws++;
    },
  };
}
