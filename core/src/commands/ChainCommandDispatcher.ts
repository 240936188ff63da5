/*
 * Runs and looks up commands held by this link alone; CommandChain follows nextDispatcher to reach
 * the links after it.
 */
import { CommandRegistry } from './CommandRegistry.js';

/** One link of a command chain. */
export class ChainCommandDispatcher extends CommandRegistry {
  constructor(public nextDispatcher: ChainCommandDispatcher | undefined = undefined) {
    super();
  }

  async executeCommand(id: string, payload?: unknown): Promise<void> {
    await this.getCommand(id).execute(payload);
  }

  canExecuteCommand(id: string): boolean {
    return this.isCommandRegistered(id);
  }
}
