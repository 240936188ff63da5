import { compareStructural, reaction, type IReactionDisposer } from 'mobx';
import { Command } from '../commands/Command.js';
import { GUIText } from '../texts/GUIText.js';
import { ActionManager } from './ActionManager.js';

interface HistoryStep {
  verb: string;
  displayName(manager: ActionManager): string;
  available(manager: ActionManager): boolean;
  run(manager: ActionManager): Promise<void>;
}

/** A command over one stack of the shared action manager; it follows the stack and the busy state. */
abstract class ActionHistoryCommand extends Command {
  private readonly stopFollowing: IReactionDisposer;

  constructor(
    id: string,
    private readonly step: HistoryStep,
  ) {
    super(id);
    this.stopFollowing = reaction(() => [this.getLabel(), this.isEnabled()], this.signalStatusChanged, {
      equals: compareStructural,
    });
  }

  /** The label case of "Undo Rename Collection", or of the bare verb when the stack is empty. */
  override getLabel(): string {
    const name = this.step.displayName(ActionManager.sharedService);
    return GUIText.labelCase(name ? `${this.step.verb} ${name}` : this.step.verb);
  }

  override isEnabled(): boolean {
    return this.step.available(ActionManager.sharedService);
  }

  async execute(): Promise<void> {
    await this.step.run(ActionManager.sharedService);
  }

  /** Stops announcing status changes. */
  dispose(): void {
    this.stopFollowing();
  }
}

export class ActionUndoCommand extends ActionHistoryCommand {
  constructor() {
    super('edit.undo', {
      verb: 'Undo',
      displayName: (manager) => manager.undoDisplayName,
      available: (manager) => manager.canUndo,
      run: (manager) => manager.undo(),
    });
  }
}

export class ActionRedoCommand extends ActionHistoryCommand {
  constructor() {
    super('edit.redo', {
      verb: 'Redo',
      displayName: (manager) => manager.redoDisplayName,
      available: (manager) => manager.canRedo,
      run: (manager) => manager.redo(),
    });
  }
}
