import { DefaultCommandDispatcher, log, TaskManager, unheldCommandStatus, type CommandStatus } from '@skelora/core';
import { PageCommandsLink, type PageCommandService } from '@skelora/common';
import type { DesktopIpc, IpcServiceClient } from '../ipc/DesktopIpc.js';
import { desktopMainIpc } from '../ipc/mainLink.js';
import { readCommandStatus } from './readCommandStatus.js';

/**
 * The main process's dispatcher: runs the commands registered with it (the help commands),
 * passes every other id with its payload to the page's dispatcher, and mirrors the page's
 * statuses so that the menu bar's items follow the focused view.
 */
export class DesktopMainCommandDispatcher extends DefaultCommandDispatcher {
  static readonly inject = [];

  private readonly mirrored = new Map<string, CommandStatus>();
  private readonly page: IpcServiceClient<PageCommandService>;

  constructor(link: DesktopIpc = desktopMainIpc) {
    super();
    this.page = link.createIpcServiceClient(PageCommandsLink);
    link.on(PageCommandsLink.messages.statuses, (statuses: unknown) => this.mirror(statuses));
    // A reloaded or closed page holds none of its commands any more.
    link.onConnectionChanged(() => this.resetMirror());
  }

  override async executeCommand(id: string, payload?: unknown): Promise<void> {
    if (this.chain.canExecuteCommand(id)) return super.executeCommand(id, payload);
    try {
      // The page runs it as its own command, with its own error notices; what fails here is the link.
      await TaskManager.sharedService.runTask(() => this.page.executeCommand(id, payload));
    } catch (error) {
      log.warn(`The command ${id} could not be passed to the window`, error);
    }
  }

  override async isCommandRegistered(id: string): Promise<boolean> {
    if (this.chain.canExecuteCommand(id)) return true;
    return this.page.isCommandRegistered(id).catch(() => false);
  }

  override async getCommandStatus(id: string): Promise<CommandStatus> {
    if (this.chain.canExecuteCommand(id)) return this.chain.getCommandStatus(id);
    const status = this.mirrored.get(id);
    return status ? { ...status } : unheldCommandStatus(id);
  }

  private mirror(statuses: unknown): void {
    if (!Array.isArray(statuses)) return;
    for (const value of statuses) {
      const status = readCommandStatus(value);
      if (!status) continue;
      this.mirrored.set(status.id, status);
      // A command of the main process's own keeps its own status.
      if (!this.chain.canExecuteCommand(status.id)) this.commandStatusChangedSignal.dispatch(status);
    }
  }

  private resetMirror(): void {
    const ids = [...this.mirrored.keys()];
    this.mirrored.clear();
    for (const id of ids) {
      if (!this.chain.canExecuteCommand(id)) this.commandStatusChangedSignal.dispatch(unheldCommandStatus(id));
    }
  }
}
