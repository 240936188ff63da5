import { Signal } from 'micro-signals';
import type { PlatformText } from '../texts/PlatformText.js';
import type { CommandStatus } from './CommandStatus.js';

export interface CommandDefinition {
  id: string;
  label: PlatformText;
  executor: (payload?: unknown) => unknown;
}

/** A user action with a dotted id that executes and announces its status when it changes. */
export abstract class Command {
  readonly statusChangedSignal = new Signal<CommandStatus>();

  constructor(readonly id: string) {
    // Bound so it can be handed on as a plain callback, as reactions do.
    this.signalStatusChanged = this.signalStatusChanged.bind(this);
  }

  static create(definition: CommandDefinition): Command {
    return new (class extends Command {
      override getLabel(): PlatformText {
        return definition.label;
      }
      execute(payload?: unknown): unknown {
        return definition.executor(payload);
      }
    })(definition.id);
  }

  getLabel(): PlatformText {
    return '';
  }

  isEnabled(): boolean {
    return true;
  }

  isChecked(): boolean {
    return false;
  }

  isToggled(): boolean {
    return this.isChecked();
  }

  /** Nothing for a command without a submenu. */
  getSubcommands(): string[] | undefined {
    return undefined;
  }

  /** Does the work; may return a promise. */
  abstract execute(payload?: unknown): unknown;

  get status(): CommandStatus {
    const status: CommandStatus = {
      id: this.id,
      label: this.getLabel(),
      enabled: this.isEnabled(),
      checked: this.isChecked(),
      toggled: this.isToggled(),
    };
    const subcommands = this.getSubcommands();
    if (subcommands) status.subcommands = subcommands;
    return status;
  }

  signalStatusChanged(): void {
    this.statusChangedSignal.dispatch(this.status);
  }
}
