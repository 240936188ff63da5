// Page-wide: which editor the user last worked in, and which hub an engine document belongs to.
import type { EngineModule } from '@skelora/engine';
import { engineModuleHolder, type EngineModuleHolder } from '../loader/engine-holder.js';
import type { HubDocument } from './contracts.js';
import type { InstanceHub } from './instance-hub.js';

export class InstanceHubRegistry {
  private active: InstanceHub | null = null;
  private readonly hubsByView = new WeakMap<object, InstanceHub>();

  constructor(private readonly engines: EngineModuleHolder = engineModuleHolder) {}

  get activeInstanceHub(): InstanceHub | null {
    return this.active;
  }

  /** A hub makes its document the engine's active one; clearing leaves the engine as it is. */
  set activeInstanceHub(hub: InstanceHub | null) {
    if (hub) {
      const engine: EngineModule | undefined = this.engines.get();
      const document = hub.skelora?.skDoc ?? null;
      engine?.SKDocument.setActiveDocument(document as Parameters<EngineModule['SKDocument']['setActiveDocument']>[0]);
    }
    this.active = hub;
  }

  setInstanceHub(document: HubDocument, hub: InstanceHub): void {
    if (document.view) this.hubsByView.set(document.view, hub);
  }

  forgetDocument(document: HubDocument): void {
    if (document.view) this.hubsByView.delete(document.view);
  }

  getInstanceHub(document: HubDocument | null | undefined): InstanceHub | undefined {
    return document?.view ? this.hubsByView.get(document.view) : undefined;
  }
}

export const instanceHubRegistry = new InstanceHubRegistry();
