import type { MenuBarEntry, MenuBarMenu } from '@skelora/common';

export type MenuBarItem = Extract<MenuBarEntry, { kind: 'item' }>;

/** Every item of the bar that can be chosen by its keys, submenus' items included. */
export function itemsWithAccelerators(menus: readonly MenuBarMenu[]): MenuBarItem[] {
  const found: MenuBarItem[] = [];
  const walk = (entries: readonly MenuBarEntry[]) => {
    for (const entry of entries) {
      if (entry.kind !== 'item') continue;
      if (entry.accelerator) found.push(entry);
      if (entry.submenu) walk(entry.submenu);
    }
  };
  for (const menu of menus) walk(menu.entries);
  return found;
}

/** Commands whose keys belong to a text field while one has the focus: the field's own editing. */
const NATIVE_EDITING_COMMANDS = new Set([
  'edit.undo',
  'edit.redo',
  'edit.cut',
  'edit.copy',
  'edit.paste',
  'edit.pasteAndMatchStyle',
  'edit.delete',
  'edit.selectAll',
]);

export function isNativeEditingEntry(entryId: string): boolean {
  return entryId.startsWith('command:') && NATIVE_EDITING_COMMANDS.has(entryId.slice('command:'.length));
}
