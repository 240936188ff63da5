// User-interface state shared by every editor of the page (the favourite monomers). Its changes
// reach a host through the active editor, together with that editor's own state.
import { Signal } from 'micro-signals';
import { deepCopy } from '../config/records.js';
import { instanceHubRegistry, type InstanceHubRegistry } from '../hub/registry.js';
import { StateStore, type StateRecord } from './state-store.js';

export class GlobalStateStore extends StateStore {
  readonly onStateRestore = new Signal<StateRecord>();

  constructor(private readonly registry: InstanceHubRegistry = instanceHubRegistry) {
    super();
  }

  get newState(): StateRecord {
    return this.lastState;
  }

  override saveState(): void {
    if (!this.hasUnsavedChange()) return;
    super.saveState();
    this.registry.activeInstanceHub?.persistenceManager?.saveToClient();
  }

  /** Nothing given keeps the current state and tells no listener. */
  restoreState(state: StateRecord | null | undefined): void {
    if (state === undefined || state === null) return;
    this.state = deepCopy(state);
    this.lastState = deepCopy(state);
    this.onStateRestore.dispatch(this.state);
  }

  addStateRestoreListener(listener: (state: StateRecord) => void): void {
    this.onStateRestore.add(listener);
  }

  removeStateRestoreListener(listener: (state: StateRecord) => void): void {
    this.onStateRestore.remove(listener);
  }
}

export const globalStateStore = new GlobalStateStore();
