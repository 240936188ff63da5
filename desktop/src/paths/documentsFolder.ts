import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { currentPathEnvironment, usesXdgFolders, xdgConfigHome, type PathEnvironment } from './userDataFolder.js';

function isFolder(candidate: string): boolean {
  try {
    return statSync(candidate).isDirectory();
  } catch {
    return false;
  }
}

/**
 * XDG_DOCUMENTS_DIR from a user-dirs.dirs text: a quoted absolute path or one starting with
 * $HOME; anything else is not a valid entry.
 */
export function parseXdgDocumentsDir(text: string, homeDir: string): string | null {
  let found: string | null = null;
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    if (!match) continue;
    const value = (match[1] ?? '').replace(/\\(.)/g, '$1');
    const home = /^\$(?:HOME|\{HOME\})(?=\/|$)/.exec(value);
    const resolved = home ? homeDir + value.slice(home[0].length) : value;
    // A later assignment wins, as when the file is sourced by a shell.
    found = path.isAbsolute(resolved) ? path.normalize(resolved) : null;
  }
  return found;
}

function xdgDocumentsFolder(environment: PathEnvironment): string | null {
  let text: string;
  try {
    text = readFileSync(path.join(xdgConfigHome(environment), 'user-dirs.dirs'), 'utf8');
  } catch {
    return null;
  }
  return parseXdgDocumentsDir(text, environment.homeDir);
}

/**
 * The user's documents folder: on Linux the XDG documents folder, else "Documents" in the home
 * folder, else the home folder itself. Synchronous: the page's start-up waits for it.
 */
export function documentsFolder(environment: PathEnvironment = currentPathEnvironment()): string {
  const candidates = [
    usesXdgFolders(environment.platform) ? xdgDocumentsFolder(environment) : null,
    path.join(environment.homeDir, 'Documents'),
  ];
  for (const candidate of candidates) {
    if (candidate && isFolder(candidate)) return candidate;
  }
  return environment.homeDir;
}
