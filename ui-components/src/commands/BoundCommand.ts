import { Command, type PlatformText } from '@skelora/core';

function statusKey(command: Command): string {
  return JSON.stringify(command.status);
}

/**
 * What a binding registers: one command per id that runs the latest command object it was given, so a
 * caller making a new object at every drawing neither re-registers nor announces a passing disabled status.
 */
export class BoundCommand extends Command {
  private target: Command;

  constructor(target: Command) {
    super(target.id);
    this.target = target;
    target.statusChangedSignal.add(this.signalStatusChanged);
  }

  retarget(next: Command): void {
    if (next === this.target) return;
    const before = statusKey(this);
    this.target.statusChangedSignal.remove(this.signalStatusChanged);
    this.target = next;
    next.statusChangedSignal.add(this.signalStatusChanged);
    if (statusKey(this) !== before) this.signalStatusChanged();
  }

  detach(): void {
    this.target.statusChangedSignal.remove(this.signalStatusChanged);
  }

  override getLabel(): PlatformText {
    return this.target.getLabel();
  }
  override isEnabled(): boolean {
    return this.target.isEnabled();
  }
  override isChecked(): boolean {
    return this.target.isChecked();
  }
  override isToggled(): boolean {
    return this.target.isToggled();
  }
  override getSubcommands(): string[] | undefined {
    return this.target.getSubcommands();
  }
  execute(payload?: unknown): unknown {
    return this.target.execute(payload);
  }
}
