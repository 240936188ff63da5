import { Command, type PlatformText } from '@skelora/core';
import type { TableEntityStore } from './TableEntityStore.js';

export class ResetColumnWidthsCommand extends Command {
  constructor(private readonly store: TableEntityStore) {
    super('view.reset-column-widths');
  }

  override getLabel(): PlatformText {
    return { mac: 'Reset Column Widths', win: 'Reset column widths' };
  }

  execute(): void {
    this.store.resetColumnWidths();
  }
}
