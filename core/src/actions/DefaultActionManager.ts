/*
 * Runs undoable actions, undos and redos through one task queue and keeps their records on two
 * stacks. An action's record goes onto the undo stack when it succeeds; replaying a record carries
 * it across to the other stack. Both paths go through perform, which supplies the cancellation
 * token and progress notice and turns a failure into a plain result. The stacks are MobX
 * observables, so availability and display names follow them and the busy state of the queue.
 */
import { action, computed, makeObservable, observableShallow, when } from 'mobx';
import { CancellationTokenSource } from '../cancellation/CancellationToken.js';
import { runFloating, showErrorNotice } from '../commands/floating.js';
import { NotificationService } from '../slots/NotificationService.js';
import { TaskManager } from '../tasks/TaskManager.js';
import { GUIText } from '../texts/GUIText.js';
import { ActionManager, type ActionContext, type UndoableAction, type UndoRecord } from './ActionManager.js';

/**
 * Failure is a value here, so that callers can skip recording or move a record back without
 * catching anything.
 */
type Outcome<T> = { succeeded: true; value: T } | { succeeded: false };
type Direction = 'undo' | 'redo';

/** Runs that end within this time show no progress notice. */
const PROGRESS_NOTICE_DELAY = 1000;

export class DefaultActionManager implements ActionManager {
  /** The last entry is the top. */
  readonly undoStack: UndoRecord[] = [];
  readonly redoStack: UndoRecord[] = [];

  constructor() {
    // The shallow stacks track pushes and splices but leave the records themselves unconverted.
    // TypeScript accepts the private method names only through the type argument.
    makeObservable<DefaultActionManager, 'recordDone' | 'move' | 'clearStacks'>(this, {
      undoStack: observableShallow,
      redoStack: observableShallow,
      canUndo: computed,
      canRedo: computed,
      undoDisplayName: computed,
      redoDisplayName: computed,
      recordDone: action,
      move: action,
      clearStacks: action,
    });
  }

  static registerAsService(): DefaultActionManager {
    const manager = new DefaultActionManager();
    ActionManager.registerServiceToConstant(manager);
    return manager;
  }

  @TaskManager.queuedTask()
  async runAction(undoableAction: UndoableAction): Promise<void> {
    const message = undoableAction.displayName ? `Performing ${undoableAction.displayName}…` : 'Busy…';
    const outcome = await this.perform(undoableAction, message);
    // An action may succeed without a record; then both stacks stay as they are, including what
    // can be redone.
    if (outcome.succeeded && outcome.value) this.recordDone(outcome.value);
  }

  @TaskManager.queuedTask()
  async undo(): Promise<void> {
    await this.replay('undo');
  }

  @TaskManager.queuedTask()
  async redo(): Promise<void> {
    await this.replay('redo');
  }

  /** Not queued itself: waits until the manager's queue is gone. */
  async clearUndoRedo(): Promise<void> {
    // As a queued task this would keep the queue busy itself and wait for its own end.
    await when(() => !TaskManager.sharedService.isBusyQueue(this));
    this.clearStacks();
  }

  /** Undo and redo are unavailable while an action, undo or redo runs or waits. */
  get canUndo(): boolean {
    return this.undoStack.length > 0 && !TaskManager.sharedService.isBusyQueue(this);
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0 && !TaskManager.sharedService.isBusyQueue(this);
  }

  get undoDisplayName(): string {
    return this.undoStack[this.undoStack.length - 1]?.displayName ?? '';
  }

  get redoDisplayName(): string {
    return this.redoStack[this.redoStack.length - 1]?.displayName ?? '';
  }

  /**
   * The top record moves to the other stack before it runs; when its undo or redo fails or is
   * cancelled it moves back, so it can be tried again.
   */
  private async replay(direction: Direction): Promise<void> {
    const [from, to] = direction === 'undo' ? [this.undoStack, this.redoStack] : [this.redoStack, this.undoStack];
    const record = from[from.length - 1];
    // A call that waited behind another undo or redo may find the stack already emptied.
    if (!record) return;
    this.move(record, from, to);
    // For "undo" and "Rename Collection" the text is "undoing Rename Collection…" before its case
    // is adjusted.
    const message = GUIText.sentenceCase(`${direction}ing ${record.displayName}…`);
    const outcome = await this.perform((context) => record[direction](context), message);
    // With undo stack [A, B], undoing B gives [A] and redo stack [B]; a failure restores [A, B]
    // and an empty redo stack.
    if (!outcome.succeeded) this.move(record, to, from);
  }

  /** Runs the work with a delayed progress notice; a failure is shown and never passed on. */
  private async perform<T>(work: (context: ActionContext) => Promise<T>, message: string): Promise<Outcome<T>> {
    const notices = NotificationService.sharedService;
    const source = new CancellationTokenSource();
    const noticeId = await notices.showWithDelay(message, PROGRESS_NOTICE_DELAY, {
      type: 'progress',
      buttonCallback: () => {
        // cancel() throws when called twice, so a second press must not reach it. Cancelling only
        // marks the token and runs its callbacks; the work has to heed it to stop.
        if (!source.isCancelled) source.cancel();
      },
    });
    try {
      const context: ActionContext = {
        cancellation: source.token,
        // Updates are not awaited, so the work never waits for its notice.
        onProgressUpdate: (options) => runFloating(() => notices.update(noticeId, options)),
      };
      return { succeeded: true, value: await work(context) };
    } catch (error) {
      // Cancelled work that throws CancelledError also ends here and counts as not succeeded.
      showErrorNotice(error);
      return { succeeded: false };
    } finally {
      runFloating(() => notices.dismiss(noticeId));
    }
  }

  private recordDone(record: UndoRecord): void {
    this.undoStack.push(record);
    // The undone records belong to a course of changes that the new action has replaced. Emptying
    // in place keeps the observed array.
    this.redoStack.splice(0);
  }

  private move(record: UndoRecord, from: UndoRecord[], to: UndoRecord[]): void {
    // Searches from the top, since the same record object may lie in a stack more than once.
    const index = from.lastIndexOf(record);
    if (index >= 0) from.splice(index, 1);
    to.push(record);
  }

  private clearStacks(): void {
    this.undoStack.splice(0);
    this.redoStack.splice(0);
  }
}
