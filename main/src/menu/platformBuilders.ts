import { MenuItemSeparator } from '@skelora/core';
import { commandItem, MainMenuBuilderBase } from './MainMenuBuilderBase.js';
import { PlainMenuItem, StandardMenuItem, DesktopSubmenu, type DesktopMenuEntry } from './menuEntries.js';

/** The macOS menu bar: the application menu first, Speech in Edit, the system's Window menu. */
export class MainMenuBuilderMac extends MainMenuBuilderBase {
  getApplicationMenuItems(): DesktopMenuEntry[] {
    return [
      new StandardMenuItem('about'),
      commandItem('flanwick.autoUpdate', 'Check for updates'),
      new MenuItemSeparator(),
      new StandardMenuItem('services', []),
      new MenuItemSeparator(),
      new StandardMenuItem('hide'),
      new StandardMenuItem('hideOthers'),
      new StandardMenuItem('unhide'),
      new MenuItemSeparator(),
      new StandardMenuItem('quit'),
    ];
  }

  override getEditMenuItems(): DesktopMenuEntry[] {
    return [
      ...super.getEditMenuItems(),
      new MenuItemSeparator(),
      new DesktopSubmenu(
        'Speech',
        [new StandardMenuItem('startSpeaking'), new StandardMenuItem('stopSpeaking')],
        null,
        '',
      ),
    ];
  }

  getWindowMenuItems(): DesktopMenuEntry[] {
    return [
      new StandardMenuItem('close'),
      new StandardMenuItem('minimize'),
      new StandardMenuItem('zoom'),
      new MenuItemSeparator(),
      new StandardMenuItem('front'),
    ];
  }
}

/**
 * The Windows menu bar, which belongs to the window: no application menu, Quit at the end of
 * File, and About and the update check at the end of Help.
 */
export class MainMenuBuilderWin extends MainMenuBuilderBase {
  getApplicationMenuItems(): DesktopMenuEntry[] {
    return [];
  }

  override getFileMenuItems(): DesktopMenuEntry[] {
    return [...super.getFileMenuItems(), new MenuItemSeparator(), new StandardMenuItem('quit')];
  }

  override getHelpMenuItems(): DesktopMenuEntry[] {
    return [
      ...super.getHelpMenuItems(),
      new MenuItemSeparator(),
      new PlainMenuItem(`About ${this.app.name}`, () => this.showAboutBox()),
      commandItem('flanwick.autoUpdate', 'Check for updates'),
    ];
  }

  getWindowMenuItems(): DesktopMenuEntry[] {
    return [new StandardMenuItem('minimize'), new StandardMenuItem('close')];
  }

  showAboutBox(): void {
    this.host.performRole('about');
  }
}

/** Linux follows the Windows layout; its texts are the Windows ones, the file manager's name aside. */
export class MainMenuBuilderLinux extends MainMenuBuilderWin {}
