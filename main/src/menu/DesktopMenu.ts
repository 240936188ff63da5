import { GUIText, MenuItemSeparator, type CommandMenu, type CommandMenuItem, type Platform } from '@skelora/core';
import type { MenuBarEntry, MenuBarMenu } from '@skelora/common';
import {
  DesktopMainCommandMenuItem,
  DesktopSubmenu,
  PlainMenuItem,
  StandardMenuItem,
  ToggleFullScreenMenuItem,
  type DesktopMenuEntry,
  type MenuHost,
} from './menuEntries.js';
import { standardItem, standardMenuLabel } from './standardItems.js';

/**
 * The menu bar in the form the host shows it, built from the entries' present labels and
 * states, with what each entry does when chosen.
 */
export interface NativeMenu {
  readonly menus: MenuBarMenu[];
  /** Carries out the entry of that id; false for an id this menu does not hold. */
  choose(entryId: string): boolean;
}

/** The application's menu model; its native form is made again on every `update`. */
export class DesktopMenu implements CommandMenu {
  readonly items: DesktopMenuEntry[] = [];
  updateHandler: ((menu: NativeMenu) => void) | null = null;

  constructor(
    readonly platform: Platform,
    readonly applicationName: string,
    private readonly host: MenuHost,
  ) {}

  addMenuItem(entry: DesktopMenuEntry): void {
    this.items.push(entry);
    mountCommandItems(entry, this);
  }

  update(): void {
    this.updateHandler?.(this.build());
  }

  /** The native form as it is now. */
  build(): NativeMenu {
    const actions = new Map<string, () => void>();
    const builder = new NativeBuilder(this, this.host, actions);
    const menus: MenuBarMenu[] = [];
    for (const entry of this.items) {
      if (!(entry instanceof DesktopSubmenu)) continue;
      menus.push({ id: entry.id, label: builder.menuLabel(entry), entries: builder.entries(entry.submenu) });
    }
    return {
      menus,
      choose: (entryId) => {
        const action = actions.get(entryId);
        action?.();
        return action !== undefined;
      },
    };
  }
}

function mountCommandItems(entry: DesktopMenuEntry, menu: DesktopMenu): void {
  if (entry instanceof DesktopMainCommandMenuItem) entry.mounted(menu);
  else if (entry instanceof DesktopSubmenu || (entry instanceof StandardMenuItem && entry.submenu)) {
    for (const child of entry.submenu ?? []) mountCommandItems(child, menu);
  }
}

class NativeBuilder {
  constructor(
    private readonly menu: DesktopMenu,
    private readonly host: MenuHost,
    private readonly actions: Map<string, () => void>,
  ) {}

  menuLabel(submenu: DesktopSubmenu): string {
    if (submenu.label !== null) return GUIText.toString(submenu.label);
    return submenu.role ? standardMenuLabel(submenu.role) : '';
  }

  entries(list: readonly DesktopMenuEntry[]): MenuBarEntry[] {
    return list.map((entry) => this.entry(entry));
  }

  private entry(entry: DesktopMenuEntry): MenuBarEntry {
    if (entry instanceof MenuItemSeparator) return { kind: 'separator' };
    if (entry instanceof DesktopMainCommandMenuItem) return this.commandItem(entry);
    if (entry instanceof StandardMenuItem) {
      const { label, accelerator } = standardItem(entry.role, this.menu.platform, this.menu.applicationName);
      const id = `role:${entry.role}`;
      this.actions.set(id, () => this.host.performRole(entry.role));
      return this.item(id, label, true, false, accelerator, entry.submenu && this.entries(entry.submenu));
    }
    if (entry instanceof ToggleFullScreenMenuItem) {
      const id = 'role:togglefullscreen';
      this.actions.set(id, () => this.host.performRole('togglefullscreen'));
      const label = GUIText.toString(this.host.isFullScreen ? entry.leaveLabel : entry.enterLabel);
      return this.item(id, label, true, false, entry.accelerator);
    }
    if (entry instanceof PlainMenuItem) {
      const id = `item:${entry.label}`;
      this.actions.set(id, entry.action);
      return this.item(id, entry.label, true, false);
    }
    return this.item(`menu:${entry.id}`, this.menuLabel(entry), true, false, undefined, this.entries(entry.submenu));
  }

  private commandItem(item: CommandMenuItem): MenuBarEntry {
    const id = `command:${item.id}`;
    this.actions.set(id, () => item.click());
    const submenu = item.submenu?.map((child) =>
      child instanceof MenuItemSeparator ? ({ kind: 'separator' } as const) : this.commandItem(child),
    );
    return this.item(id, item.label, item.enabled, item.checked, item.accelerator, submenu);
  }

  private item(
    id: string,
    label: string,
    enabled: boolean,
    checked: boolean,
    accelerator?: string,
    submenu?: MenuBarEntry[],
  ): MenuBarEntry {
    const entry: MenuBarEntry = { kind: 'item', id, label, enabled, checked };
    if (accelerator) entry.accelerator = accelerator;
    if (submenu) entry.submenu = submenu;
    return entry;
  }
}
