import type { Listener, ReadableSignal } from 'micro-signals';
import { GUIText } from '../texts/GUIText.js';
import type { PlatformText } from '../texts/PlatformText.js';
import { CommandDispatcher } from './CommandDispatcher.js';
import { copyCommandStatus, type CommandStatus } from './CommandStatus.js';
import { runFloating } from './floating.js';

/** A separator in menus and submenus. */
export class MenuItemSeparator {}

/** What shows menu items: redraws itself from its items. */
export interface CommandMenu {
  update(): void;
}

export interface CommandMenuItemOptions {
  id: string;
  initialLabel?: PlatformText;
  accelerator?: string;
  /** Handed to the command when the item is chosen. */
  payload?: unknown;
}

/** A menu entry that mirrors one command's status. Made only once `CommandDispatcher` is bound. */
export class CommandMenuItem {
  readonly id: string;
  readonly initialLabel: PlatformText | undefined;
  readonly accelerator: string | undefined;
  readonly payload: unknown;
  commandStatus: CommandStatus | undefined;
  submenu: (CommandMenuItem | MenuItemSeparator)[] | undefined;
  readonly statusChangedSignal: ReadableSignal<CommandStatus>;
  private mountedListener: Listener<CommandStatus> | undefined;

  constructor(options: CommandMenuItemOptions) {
    this.id = options.id;
    this.initialLabel = options.initialLabel;
    this.accelerator = options.accelerator;
    this.payload = options.payload;
    this.statusChangedSignal = CommandDispatcher.sharedService.commandStatusChangedSignal.filter(
      (status) => status.id === options.id,
    );
  }

  /** An announced label that is not empty, else the initial label, else "". */
  get label(): string {
    const announced = this.commandStatus ? GUIText.toString(this.commandStatus.label) : '';
    if (announced !== '') return announced;
    return this.initialLabel === undefined ? '' : GUIText.toString(this.initialLabel);
  }

  /** An item with a submenu is enabled exactly when the submenu is not empty. */
  get enabled(): boolean {
    if (!this.commandStatus) return false;
    const subcommands = this.commandStatus.subcommands;
    return subcommands ? subcommands.length > 0 : this.commandStatus.enabled;
  }

  get checked(): boolean {
    return this.commandStatus?.checked ?? false;
  }

  click(): void {
    runFloating(() => CommandDispatcher.sharedService.executeCommand(this.id, this.payload));
  }

  /** From now on every status announced for the id reaches the item; mounting again replaces that. */
  mounted(menu: CommandMenu): void {
    if (this.mountedListener) this.statusChangedSignal.remove(this.mountedListener);
    this.mountedListener = (status) => this.handleCommandStatusChanged(menu, status);
    this.statusChangedSignal.add(this.mountedListener);
  }

  handleCommandStatusChanged(menu: CommandMenu, status: CommandStatus): void {
    this.commandStatus = copyCommandStatus(status);
    if (status.subcommands) this.submenu = this.makeSubmenu(menu, status);
    menu.update();
  }

  /** Children are never mounted: each takes one status, and the submenu is made again on the next. */
  private makeSubmenu(menu: CommandMenu, parent: CommandStatus): (CommandMenuItem | MenuItemSeparator)[] {
    return (parent.subcommands ?? []).map((id) => {
      if (id === '-') return new MenuItemSeparator();
      const child = new CommandMenuItem({ id });
      runFloating(async () => {
        const status = await CommandDispatcher.sharedService.getCommandStatus(id);
        child.handleCommandStatusChanged(menu, { ...status, enabled: status.enabled && parent.enabled });
      });
      return child;
    });
  }
}
