import { Command, type PlatformText } from '@skelora/core';
import { ModalService } from '../../modal/ModalService.js';
import { GoToRowDialog } from './GoToRowDialog.js';

export interface GoToRowBindings {
  goToRow(index: number): void;
  getNumberOfRows(): number;
}

/** Asks for a row number and scrolls the serving grid to it; a dismissed dialog ends with `CancelledError`. */
export class GoToRowCommand extends Command {
  private bindings: GoToRowBindings | null = null;

  setBindings(bindings: GoToRowBindings | null): void {
    this.bindings = bindings;
    this.signalStatusChanged();
  }

  override getLabel(): PlatformText {
    return { mac: 'Go to Row…', win: 'Go to row…' };
  }

  override isEnabled(): boolean {
    return this.bindings !== null;
  }

  async execute(): Promise<void> {
    const bindings = this.bindings;
    if (!bindings) return;
    const rowCount = bindings.getNumberOfRows();
    const answer = await ModalService.sharedService.showWithProps(GoToRowDialog, { rowCount });
    // A dialog put in this one's place may answer anything: only a row of the grid is gone to.
    const row = typeof answer === 'number' ? answer : Number.NaN;
    if (Number.isInteger(row) && row >= 1 && row <= rowCount) bindings.goToRow(row - 1);
  }
}
