import os from 'node:os';
import path from 'node:path';

/** What decides where a user's folders are: the platform, the environment and the home folder. */
export interface PathEnvironment {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  homeDir: string;
}

export function currentPathEnvironment(): PathEnvironment {
  return { platform: process.platform, env: process.env, homeDir: os.homedir() };
}

/** The name of the application's folder inside the platform's per-user configuration folder. */
export const APPLICATION_DATA_FOLDER_NAME = 'Skelora Collections';

/** Linux and the other free Unix systems follow the XDG base-directory conventions. */
export function usesXdgFolders(platform: NodeJS.Platform): boolean {
  return platform !== 'darwin' && platform !== 'win32';
}

/** The XDG configuration home: $XDG_CONFIG_HOME when it is an absolute path, else ~/.config. */
export function xdgConfigHome(environment: PathEnvironment = currentPathEnvironment()): string {
  const configured = environment.env.XDG_CONFIG_HOME;
  return configured && path.isAbsolute(configured) ? configured : path.join(environment.homeDir, '.config');
}

/** The per-user data folder of a packaged application on this platform. */
export function defaultUserDataFolder(environment: PathEnvironment = currentPathEnvironment()): string {
  switch (environment.platform) {
    case 'darwin':
      return path.join(environment.homeDir, 'Library', 'Application Support', APPLICATION_DATA_FOLDER_NAME);
    case 'win32': {
      const appData = environment.env.APPDATA;
      const roaming =
        appData && path.isAbsolute(appData) ? appData : path.join(environment.homeDir, 'AppData', 'Roaming');
      return path.join(roaming, APPLICATION_DATA_FOLDER_NAME);
    }
    default:
      return path.join(xdgConfigHome(environment), APPLICATION_DATA_FOLDER_NAME);
  }
}

/** Where a development build keeps its user data: inside the working folder, apart from a real installation. */
export function developmentUserDataFolder(workingFolder: string = process.cwd()): string {
  return path.resolve(workingFolder, 'build', 'appData', 'Flanwick');
}

let userDataOverride: string | null = null;

/**
 * The process's user-data folder. Read at every use, so a development build that moves it at
 * start-up moves it for every module that keeps files there.
 */
export const desktopPaths = {
  get userData(): string {
    return userDataOverride ?? defaultUserDataFolder();
  },

  setUserDataFolder(folder: string | null): void {
    userDataOverride = folder === null ? null : path.resolve(folder);
  },

  useDevelopmentUserDataFolder(workingFolder: string = process.cwd()): void {
    this.setUserDataFolder(developmentUserDataFolder(workingFolder));
  },

  /** The present log file of one process; older ones are rotated away beside it. */
  logFile(processName: 'main' | 'page'): string {
    return path.join(this.userData, 'logs', `${processName}.log`);
  },

  get preferencesFile(): string {
    return path.join(this.userData, 'preferences.json');
  },
};
