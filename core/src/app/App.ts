import { globalKey, iocContainer } from '../container/iocContainer.js';

/** "linux" follows the Windows conventions wherever a platform chooses texts or keys. */
export type Platform = 'darwin' | 'win32' | 'linux';

/** The application object of a process. */
export interface App {
  platform: Platform;
  name: string;
  version: string;
  isDevBuild: boolean;
  showExperimentalFeatures: boolean;
  showDevTools: boolean;
  commandLineArguments: string[];
}

export const Types = {
  App: globalKey('App'),
  ExtensionLoader: globalKey('ExtensionLoader'),
  ExtensionManager: globalKey('ExtensionManager'),
} as const;

/** Keys of the factories and records that are not slots. */
export const FactoryKeys = {
  ExtensionLoader: globalKey('Factory<ExtensionLoader>'),
  FileBrowserDataSource: globalKey('Factory<FileBrowserDataSource>'),
  ExtensionDependencies: globalKey('ExtensionDependencies'),
} as const;

export function sharedApp(): App {
  return iocContainer.get<App>(Types.App);
}

/** The platform of a Node process, as the application names it. */
export function platformOf(nodePlatform: string): Platform {
  if (nodePlatform === 'darwin' || nodePlatform === 'win32') return nodePlatform;
  return 'linux';
}

/** Whether the platform follows the macOS conventions (title case, the macOS menu bar). */
export function isMacPlatform(platform: Platform): boolean {
  return platform === 'darwin';
}
