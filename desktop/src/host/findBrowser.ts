import path from 'node:path';
import { isExecutableFile } from '../services/desktopTools.js';

/** What decides where a browser may be installed. */
export interface BrowserSearchEnvironment {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  /** Whether the path names a file this user may run. */
  isExecutable(file: string): boolean;
}

export function currentBrowserSearchEnvironment(): BrowserSearchEnvironment {
  return { platform: process.platform, env: process.env, isExecutable: isExecutableFile };
}

/** Names under which Chromium, Chrome and Edge put a command on PATH (Linux, the BSDs, Homebrew). */
const COMMAND_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
  'microsoft-edge',
  'microsoft-edge-stable',
];

const LINUX_PLACES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/lib/chromium/chromium',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/opt/google/chrome/chrome',
  '/usr/bin/microsoft-edge',
  '/opt/microsoft/msedge/msedge',
  '/snap/bin/chromium',
  '/var/lib/flatpak/exports/bin/org.chromium.Chromium',
];

const MAC_BUNDLES = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Chromium.app/Contents/MacOS/Chromium',
  'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
];

const WINDOWS_INSTALLS = [
  ['Google', 'Chrome', 'Application', 'chrome.exe'],
  ['Chromium', 'Application', 'chrome.exe'],
  ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
];

function pathFolders(environment: BrowserSearchEnvironment): string[] {
  const value = environment.env.PATH ?? environment.env.Path ?? '';
  const separator = environment.platform === 'win32' ? ';' : ':';
  const join = environment.platform === 'win32' ? path.win32.join : path.posix.join;
  return value
    .split(separator)
    .filter(
      (folder) => folder !== '' && (environment.platform === 'win32' ? path.win32 : path.posix).isAbsolute(folder),
    )
    .flatMap((folder) =>
      COMMAND_NAMES.map((name) => join(folder, environment.platform === 'win32' ? `${name}.exe` : name)),
    );
}

function installPlaces(environment: BrowserSearchEnvironment): string[] {
  const { env } = environment;
  switch (environment.platform) {
    case 'darwin': {
      const folders = ['/Applications', ...(env.HOME ? [path.posix.join(env.HOME, 'Applications')] : [])];
      return folders.flatMap((folder) => MAC_BUNDLES.map((bundle) => path.posix.join(folder, bundle)));
    }
    case 'win32': {
      const roots = [
        env.LOCALAPPDATA,
        env.PROGRAMFILES,
        env['PROGRAMFILES(X86)'],
        env.ProgramFiles,
        env['ProgramFiles(x86)'],
      ]
        .filter((root): root is string => !!root && path.win32.isAbsolute(root))
        .filter((root, index, all) => all.indexOf(root) === index);
      return WINDOWS_INSTALLS.flatMap((parts) => roots.map((root) => path.win32.join(root, ...parts)));
    }
    default:
      return LINUX_PLACES;
  }
}

/**
 * Every place looked at, in order: the setting, the commands on PATH, then the usual install
 * places of Chromium, Chrome and Edge on the platform.
 */
export function browserCandidates(setting: string | undefined, environment: BrowserSearchEnvironment): string[] {
  const candidates = [...(setting ? [setting] : []), ...pathFolders(environment), ...installPlaces(environment)];
  return candidates.filter((candidate, index) => candidates.indexOf(candidate) === index);
}

/** The environment variable that names the browser to use, ahead of every other place. */
export const BROWSER_SETTING_VARIABLE = 'SKELORA_BROWSER';

/**
 * The browser to start, or null when none is installed. The setting (by default the environment
 * variable) wins; a setting that names no program is an error rather than a silent fallback.
 */
export function findBrowser(
  environment: BrowserSearchEnvironment = currentBrowserSearchEnvironment(),
  setting: string | undefined = environment.env[BROWSER_SETTING_VARIABLE],
): string | null {
  if (setting) {
    if (!environment.isExecutable(setting)) {
      throw new Error(`The browser set for the application, "${setting}", is not a program that can be started`);
    }
    return setting;
  }
  return browserCandidates(undefined, environment).find((candidate) => environment.isExecutable(candidate)) ?? null;
}

/** The message shown when no browser can be found. */
export const NO_BROWSER_MESSAGE =
  'No Chromium, Google Chrome or Microsoft Edge was found. Install one of them (on Debian: apt-get install chromium), ' +
  'or name the browser to use in the environment variable ' +
  `${BROWSER_SETTING_VARIABLE}.`;
