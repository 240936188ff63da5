// One editor's user-interface state: handed to the host after each real change, and taken back
// from the configuration when the host hands a different state.
import { compareStructural, reaction } from 'mobx';
import type { ConfigurationManager } from '../config/configuration-manager.js';
import { deepCopy, isPlainRecord } from '../config/records.js';
import type { EditorEventEmitter } from '../hub/event-emitter.js';
import { globalStateStore, type GlobalStateStore } from './global-state-store.js';
import { StateStore } from './state-store.js';

export class PersistenceManager extends StateStore {
  private disposed = false;

  constructor(
    private readonly configuration: ConfigurationManager | null,
    events: EditorEventEmitter | null,
    private readonly globalStore: GlobalStateStore = globalStateStore,
  ) {
    super();
    events?.on('dispose', () => (this.disposed = true));
    this.restoreState();
    if (!configuration) return;
    // Every configuration update carries the state forward as a fresh copy: only a state that
    // differs in content is the host's new one, so an unrelated update keeps the panels' state.
    const stop = reaction(
      () => configuration.configuration.applicationState,
      () => this.restoreState(),
      { equals: compareStructural },
    );
    events?.on('dispose', stop);
  }

  override saveState(): void {
    if (!this.hasUnsavedChange()) return;
    super.saveState();
    this.saveToClient();
  }

  /** A failure of the host's callback reaches the caller. A disposed editor tells its host nothing more. */
  saveToClient(): void {
    if (this.disposed) return;
    const callback = this.configuration?.getConfig().saveApplicationStateCallback;
    if (!callback) return;
    callback(deepCopy({ global: this.globalStore.newState, ...this.state }));
  }

  restoreState(): void {
    const applicationState = this.configuration?.getConfig().applicationState;
    if (!isPlainRecord(applicationState)) return;
    const { global, ...own } = applicationState;
    this.state = deepCopy(own);
    this.lastState = deepCopy(own);
    this.globalStore.restoreState(isPlainRecord(global) ? global : undefined);
  }
}
