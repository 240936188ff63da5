import { CommandMenuItem, MenuItemSeparator, type PlatformText } from '@skelora/core';

/** The host's own items, which bring their label, accelerator and action. */
export type MenuRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'startSpeaking'
  | 'stopSpeaking'
  | 'close'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen';

/** The standard menus, identified by their role. */
export type MenuRoleOfMenu = 'windowMenu' | 'help';

/** What carries out the host's items, and the state the full-screen toggle shows. */
export interface MenuHost {
  performRole(role: MenuRole): void;
  readonly isFullScreen: boolean;
}

/** A command item: label and state follow what its command announces; choosing it runs the command. */
export class DesktopMainCommandMenuItem extends CommandMenuItem {}

export class StandardMenuItem {
  constructor(
    readonly role: MenuRole,
    /** For the Services menu, which is given an empty list. */
    readonly submenu?: DesktopMenuEntry[],
  ) {}
}

/** A menu made by label has that label as its id; a standard menu has its role and no label of its own. */
export class DesktopSubmenu {
  readonly id: string;
  constructor(
    readonly label: PlatformText | null,
    readonly submenu: DesktopMenuEntry[],
    readonly role: MenuRoleOfMenu | null = null,
    id?: string,
  ) {
    this.id = id ?? (typeof label === 'string' ? label : (role ?? ''));
  }
}

/** Shows the label that fits the window's present state. */
export class ToggleFullScreenMenuItem {
  constructor(
    readonly enterLabel: PlatformText,
    readonly leaveLabel: PlatformText,
    readonly accelerator: string,
  ) {}
}

/** A label and an action of the application's own (the About item on Windows and Linux). */
export class PlainMenuItem {
  constructor(
    readonly label: string,
    readonly action: () => void,
  ) {}
}

export type DesktopMenuEntry =
  | DesktopMainCommandMenuItem
  | MenuItemSeparator
  | StandardMenuItem
  | DesktopSubmenu
  | ToggleFullScreenMenuItem
  | PlainMenuItem;

export { MenuItemSeparator };
