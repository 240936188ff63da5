import { DefaultCommandDispatcher, log, type CommandStatus } from '@skelora/core';
import { PageCommandsLink } from '@skelora/common';
import type { DesktopIpc } from '../ipc/DesktopIpc.js';
import { desktopRendererIpc } from '../ipc/pageLink.js';

/**
 * The page's dispatcher: the default dispatcher with its chain, which also runs what the main
 * process's menu bar passes on and tells the main process every status the chain announces.
 */
export class DesktopRendererCommandDispatcher extends DefaultCommandDispatcher {
  static readonly inject = [];

  /** Statuses announced since the last batch went, the latest for each id. */
  private unsent = new Map<string, CommandStatus>();

  constructor(private readonly link: DesktopIpc = desktopRendererIpc) {
    super();
    link.bindIpcServiceServer(PageCommandsLink, this);
    this.commandStatusChangedSignal.add((status) => this.queueStatus(status));
    // A new connection may go to a main process that knows nothing yet: tell it everything.
    link.onConnectionChanged((connected) => {
      if (connected)
        for (const id of this.chain.getChainedCommandIds()) this.queueStatus(this.chain.getCommandStatus(id));
    });
  }

  private queueStatus(status: CommandStatus): void {
    const first = this.unsent.size === 0;
    this.unsent.delete(status.id);
    this.unsent.set(status.id, status);
    // A focus move announces many statuses at once; they go together.
    if (first) queueMicrotask(() => this.sendStatuses());
  }

  private sendStatuses(): void {
    const statuses = [...this.unsent.values()];
    this.unsent = new Map();
    if (statuses.length === 0) return;
    this.link.send(PageCommandsLink.messages.statuses, statuses).catch((error: unknown) => {
      // Only when the link closed: the main process resets its statuses then anyway.
      log.debug('Command statuses could not reach the main process', error);
    });
  }
}
