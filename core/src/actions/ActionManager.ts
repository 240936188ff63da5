import type { CancellationToken } from '../cancellation/CancellationToken.js';
import { ServiceLocator } from '../container/ServiceLocator.js';
import type { NotificationOptions } from '../slots/NotificationService.js';

/** Handed to actions and to their undo and redo. */
export interface ActionContext {
  cancellation: CancellationToken;
  /** Passes options (`message`, `progress`) to the run's progress notice. */
  onProgressUpdate(options: Partial<NotificationOptions>): void;
}

export interface UndoRecord {
  /** Names the change in title case, such as "Rename Collection". */
  displayName: string;
  undo(context: ActionContext): Promise<unknown>;
  redo(context: ActionContext): Promise<unknown>;
}

/** Gives the record that undoes it, or nothing when there is nothing to undo. */
export type UndoableAction = ((context: ActionContext) => Promise<UndoRecord | undefined | void>) & {
  displayName?: string;
};

/** Runs undoable actions one at a time and keeps the undo and redo stacks. */
export interface ActionManager {
  /** Never rejects: a failure is shown as an error notice and leaves the stacks unchanged. */
  runAction(action: UndoableAction): Promise<void>;
  undo(): Promise<void>;
  redo(): Promise<void>;
  /** Empties both stacks once nothing runs or waits. */
  clearUndoRedo(): Promise<void>;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /** "" when the stack is empty. */
  readonly undoDisplayName: string;
  readonly redoDisplayName: string;
}

export const ActionManager = ServiceLocator.create<ActionManager>('ActionManager');
