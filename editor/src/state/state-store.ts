// Editor user-interface state by dotted key names, each key flat in one record.
import { deepCopy, sameContent } from '../config/records.js';

export type StateRecord = Record<string, unknown>;

export class StateStore {
  state: StateRecord = {};
  /** The state as last saved. */
  lastState: StateRecord = {};

  get<T>(key: string, defaultValue: T): T {
    return Object.hasOwn(this.state, key) ? (this.state[key] as T) : defaultValue;
  }

  save(key: string, value: unknown): void {
    this.state = { ...this.state, [key]: deepCopy(value) };
    this.saveState();
  }

  saveState(): void {
    this.lastState = deepCopy(this.state);
  }

  /** Whether `state` differs in content from what was last saved. */
  protected hasUnsavedChange(): boolean {
    return !sameContent(this.state, this.lastState);
  }
}
