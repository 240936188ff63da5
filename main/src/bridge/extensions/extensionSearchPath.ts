import { joinPath } from '../files/folderPaths.js';

/** What decides where the extensions are looked for. */
export interface ExtensionPlaces {
  isPackaged: boolean;
  isTestMode: boolean;
  /** The folder that holds the application's folders: the resources of a packaged build, else the repository. */
  applicationFolder: string;
  workingFolder: string;
}

/**
 * The extensions folder: the application's own in a packaged build and in development (the
 * repository's, never one above the working folder, whose scripts are not ours), the working
 * folder's in test mode. Both processes use it: the page names it, the main process serves it.
 */
export function extensionSearchPath(places: ExtensionPlaces): string {
  const base = !places.isPackaged && places.isTestMode ? places.workingFolder : places.applicationFolder;
  return joinPath(base, 'extensions');
}
