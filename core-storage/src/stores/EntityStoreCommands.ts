import { Command } from '@skelora/core';

/** The store commands that act on a whole list; always enabled. */
export class EntityStoreCommands {
  static createSelectAllCommand(store: { selectAll(): void }): Command {
    return Command.create({
      id: 'edit.selectAll',
      label: { mac: 'Select All', win: 'Select all' },
      executor: () => store.selectAll(),
    });
  }

  static createSelectNoneCommand(store: { selectNone(): void }): Command {
    return Command.create({
      id: 'edit.selectNone',
      label: { mac: 'Select None', win: 'Select none' },
      executor: () => store.selectNone(),
    });
  }
}
