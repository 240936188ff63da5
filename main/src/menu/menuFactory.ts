import type { Container } from '@skelora/core';
import { MainTypes } from '../app/MainTypes.js';
import type { DesktopMenu, NativeMenu } from './DesktopMenu.js';
import type { MainMenuBuilder } from './MainMenuBuilderBase.js';

export type MenuFactory = (updateHandler: (menu: NativeMenu) => void) => DesktopMenu;

/**
 * Builds the menu model with the platform's builder. With none bound (a platform the
 * application does not support) the build fails, and so does the start.
 */
export function createMenuFactory(container: Container): MenuFactory {
  return (updateHandler) => {
    const menu = container.get<MainMenuBuilder>(MainTypes.MainMenuBuilder).buildMenu();
    menu.updateHandler = updateHandler;
    return menu;
  };
}
