// Named events of one editor; "dispose" is the one the editor sends.

export type EditorEventName = 'dispose';
type Listener = () => void;

export class EditorEventEmitter {
  private readonly listeners = new Map<EditorEventName, Set<Listener>>();

  on(name: EditorEventName, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => this.off(name, listener);
  }

  off(name: EditorEventName, listener: Listener): void {
    this.listeners.get(name)?.delete(listener);
  }

  /** Every listener runs even when an earlier one throws; the first failure is thrown afterwards. */
  emit(name: EditorEventName): void {
    const failures: unknown[] = [];
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        listener();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}
