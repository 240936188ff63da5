import type { ReadableSignal } from 'micro-signals';
import { ServiceLocator } from '../container/ServiceLocator.js';
import type { Command } from './Command.js';
import type { CommandChain } from './CommandChain.js';
import type { CommandStatus } from './CommandStatus.js';

/** Fronts the process's command chain. */
export interface CommandDispatcher {
  /** On the chain's default dispatcher. */
  registerCommand(command: Command): void;
  unregisterCommand(command: Command): void;
  /** Settles when the command has run; never rejects, failures are shown as error notices. */
  executeCommand(id: string, payload?: unknown): Promise<void>;
  isCommandRegistered(id: string): Promise<boolean>;
  getCommandStatus(id: string): Promise<CommandStatus>;
  waitForIdleAndThen(callback: () => void): void;
  readonly isBusy: boolean;
  readonly commandStatusChangedSignal: ReadableSignal<CommandStatus>;
  readonly chain: CommandChain;
}

export const CommandDispatcher = ServiceLocator.create<CommandDispatcher>('CommandDispatcher');
