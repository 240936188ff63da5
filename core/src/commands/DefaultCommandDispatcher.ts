import { Signal } from 'micro-signals';
import { TaskManager } from '../tasks/TaskManager.js';
import type { Command } from './Command.js';
import { CommandChain } from './CommandChain.js';
import type { CommandDispatcher } from './CommandDispatcher.js';
import type { CommandStatus } from './CommandStatus.js';
import { showErrorNotice } from './floating.js';

export class DefaultCommandDispatcher implements CommandDispatcher {
  readonly chain = new CommandChain();
  readonly commandStatusChangedSignal = new Signal<CommandStatus>();

  constructor() {
    this.chain.commandStatusChangedSignal.add((status) => this.commandStatusChangedSignal.dispatch(status));
  }

  registerCommand(command: Command): void {
    this.chain.defaultDispatcher.registerCommand(command);
  }

  unregisterCommand(command: Command): void {
    this.chain.defaultDispatcher.unregisterCommand(command);
  }

  /** A counted task, so the application is busy while the command runs. */
  async executeCommand(id: string, payload?: unknown): Promise<void> {
    try {
      await TaskManager.sharedService.runTask(() => this.chain.executeCommand(id, payload));
    } catch (error) {
      showErrorNotice(error);
    }
  }

  async isCommandRegistered(id: string): Promise<boolean> {
    return this.chain.canExecuteCommand(id);
  }

  async getCommandStatus(id: string): Promise<CommandStatus> {
    return this.chain.getCommandStatus(id);
  }

  waitForIdleAndThen(callback: () => void): void {
    TaskManager.sharedService.waitForIdleAndThen(callback);
  }

  get isBusy(): boolean {
    return TaskManager.sharedService.isBusy;
  }
}
