import { Signal } from 'micro-signals';
import type { Command } from './Command.js';
import type { CommandStatus } from './CommandStatus.js';

export function unregisteredCommandError(id: string): Error {
  return new Error(`Command with id ${id} was not registered`);
}

/** Commands by id, in registration order, passing on their status changes. */
export class CommandRegistry {
  readonly commands = new Map<string, Command>();
  readonly commandStatusChangedSignal = new Signal<CommandStatus>();

  registerCommand(command: Command): void {
    if (this.commands.has(command.id)) throw new Error(`Command with id ${command.id} already registered`);
    this.commands.set(command.id, command);
    command.statusChangedSignal.add((status) => this.forwardCommandStatusChange(status), this);
    this.forwardCommandStatusChange(command.status);
  }

  unregisterCommand(command: Command): void {
    const held = this.commands.get(command.id);
    if (!held) throw unregisteredCommandError(command.id);
    this.commands.delete(command.id);
    held.statusChangedSignal.remove(this);
    this.forwardCommandStatusChange({ ...held.status, enabled: false });
  }

  isCommandRegistered(id: string): boolean {
    return this.commands.has(id);
  }

  getCommand(id: string): Command {
    const command = this.commands.get(id);
    if (!command) throw unregisteredCommandError(id);
    return command;
  }

  getCommandStatus(id: string): CommandStatus {
    return this.getCommand(id).status;
  }

  getStatus(): CommandStatus[] {
    return [...this.commands.values()].map((command) => command.status);
  }

  getCommandIds(): string[] {
    return [...this.commands.keys()];
  }

  forwardCommandStatusChange(status: CommandStatus): void {
    this.commandStatusChangedSignal.dispatch(status);
  }
}
