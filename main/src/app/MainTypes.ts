import { globalKey, Types } from '@skelora/core';

/** The main process's container keys: the core's, and the ones only the main process binds. */
export const MainTypes = {
  ...Types,
  /** The platform's menu bar builder. */
  MainMenuBuilder: globalKey('MainMenuBuilder'),
  /** Builds the menu model, given its update handler. */
  MenuFactory: globalKey('Factory<DesktopMenu>'),
  /** The native side: windows, the single instance, quitting. */
  ApplicationHost: globalKey('ApplicationHost'),
  /** The settings of this installation. */
  MainSettings: globalKey('MainSettings'),
  /** The main process's end of the link to the window's page. */
  MainLink: globalKey('MainLink'),
  /** The command line after the executable. */
  CommandLineArguments: globalKey('CommandLineArguments'),
  /** The steps of the start that other parts own. */
  MainServices: globalKey('FlanwickAppServices'),
} as const;
