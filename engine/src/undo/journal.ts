// The undo journal: one step per completed edit, each a list of patches with their inverses.
import type { LiveDocument } from '../model/live-document.js';
import type { Patch } from '../model/patch.js';

interface Step {
  readonly name: string;
  /** Forward patches in the order applied, and their inverses. */
  readonly forward: Patch[];
  readonly inverse: Patch[];
}

type Recording = 'record' | 'disabled' | 'modify';

/** What an edit writes through: every change of the model goes through `apply`. */
export interface Transaction {
  apply(patch: Patch): void;
  /** Records a patch already applied to the tree (a transform done in place), with its inverse. */
  recordApplied(patch: Patch, inverse: Patch): void;
}

export class UndoJournal {
  private readonly steps: Step[] = [];
  private position = 0;
  /** The position marked clean; -1 when no position is (a change outside the steps). */
  private cleanPosition = 0;
  private recording: Recording = 'record';
  private open: Step | null = null;

  constructor(private readonly model: LiveDocument) {}

  get canUndo(): boolean {
    return this.position > 0;
  }

  get canRedo(): boolean {
    return this.position < this.steps.length;
  }

  get undoCount(): number {
    return this.position;
  }

  get redoCount(): number {
    return this.steps.length - this.position;
  }

  markClean(): void {
    this.cleanPosition = this.position;
  }

  isClean(): boolean {
    return this.cleanPosition === this.position;
  }

  /** Runs an edit as one step (or as part of the step already open); gives whether it changed anything. */
  edit(name: string, action: (tx: Transaction) => void): boolean {
    if (this.open) {
      action(this.transactionOn(this.open));
      return true;
    }
    const step: Step = { name, forward: [], inverse: [] };
    this.open = step;
    try {
      action(this.transactionOn(step));
    } catch (error) {
      this.rollBack(step);
      throw error;
    } finally {
      this.open = null;
    }
    if (step.forward.length === 0) return false;
    this.commit(step);
    return true;
  }

  /** Edits made during the action leave no trace in the journal. */
  performWithUndoDisabled<T>(action: () => T): T {
    return this.withRecording('disabled', action);
  }

  /** Edits made during the action join the last step; no step is added. */
  performWithUndoModified<T>(action: () => T): T {
    return this.withRecording('modify', action);
  }

  undo(): boolean {
    const step = this.steps[this.position - 1];
    if (!step || this.open) return false;
    for (let i = step.inverse.length - 1; i >= 0; i--) {
      const patch = step.inverse[i];
      if (patch) this.model.apply(patch);
    }
    this.position--;
    return true;
  }

  redo(): boolean {
    const step = this.steps[this.position];
    if (!step || this.open) return false;
    for (const patch of step.forward) this.model.apply(patch);
    this.position++;
    return true;
  }

  /** Forgets every step, as after loading another drawing. */
  reset(): void {
    this.steps.length = 0;
    this.position = 0;
    this.cleanPosition = 0;
  }

  private withRecording<T>(mode: Recording, action: () => T): T {
    const before = this.recording;
    // Inside a disabled stretch nothing is recorded, whatever is asked further in.
    this.recording = before === 'disabled' ? 'disabled' : mode;
    try {
      return action();
    } finally {
      this.recording = before;
    }
  }

  private transactionOn(step: Step): Transaction {
    return {
      apply: (patch) => this.recordApplied(step, patch, this.model.apply(patch)),
      recordApplied: (patch, inverse) => {
        this.model.noteApplied(patch);
        this.recordApplied(step, patch, inverse);
      },
    };
  }

  private recordApplied(step: Step, patch: Patch, inverse: Patch): void {
    step.forward.push(patch);
    step.inverse.push(inverse);
  }

  private rollBack(step: Step): void {
    for (let i = step.inverse.length - 1; i >= 0; i--) {
      const patch = step.inverse[i];
      if (patch) this.model.apply(patch);
    }
  }

  private commit(step: Step): void {
    if (this.recording === 'disabled') {
      this.cleanPosition = -1;
      return;
    }
    const last = this.steps[this.position - 1];
    if (this.recording === 'modify') {
      if (last) {
        last.forward.push(...step.forward);
        last.inverse.push(...step.inverse);
      }
      // The drawing now differs from what the clean mark saw, though no step was added.
      if (this.cleanPosition === this.position) this.cleanPosition = -1;
      return;
    }
    this.steps.length = this.position;
    if (this.cleanPosition > this.position) this.cleanPosition = -1;
    this.steps.push(step);
    this.position++;
  }
}
