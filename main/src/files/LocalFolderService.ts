import { accessSync, constants, statSync, watch as watchFolder, type FSWatcher } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { log } from '@skelora/core';
import {
  LocalFolderRequests,
  type FolderItem,
  type LocalFolderRequest,
  type LocalFoldersService,
  type PathInfo,
} from '@skelora/common';
import type { GrantedFiles } from '@skelora/desktop';

export interface LocalFolderServiceOptions {
  /** Tells the page that a watched folder changed. */
  changed(watchId: string): void;
  /** The files the listings gave, which the page may read and open; kept apart from what it may write. */
  listed: GrantedFiles;
}

/** On Linux a name that starts with a dot is hidden from the user's views. */
function isHiddenName(name: string): boolean {
  return name.startsWith('.');
}

function infoOf(target: string): PathInfo {
  const status = statSync(target);
  return { isFolder: status.isDirectory(), isHidden: isHiddenName(path.basename(target)) };
}

function canRead(target: string): boolean {
  try {
    accessSync(target, constants.R_OK | (statSync(target).isDirectory() ? constants.X_OK : 0));
    return true;
  } catch {
    return false;
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * The readable folder nearest to a path: a file's folder, and upwards past folders that are
 * missing or cannot be read. A start folder that does not exist (an account without a
 * documents folder) thus ends at the nearest one that does; the walk stops at the root.
 */
export function nearestReadableFolder(start: string, base: string = process.cwd()): string {
  // A relative start ("--path 2024") names a folder of the working folder.
  let folder = path.resolve(base, start);
  for (;;) {
    const parent = path.dirname(folder);
    try {
      if (!statSync(folder).isDirectory()) {
        folder = parent;
        continue;
      }
    } catch (error) {
      if (!isMissing(error) || parent === folder) throw error;
      folder = parent;
      continue;
    }
    if (canRead(folder) || parent === folder) return folder;
    folder = parent;
  }
}

/**
 * The main process's side of the page's local-folder browser: listings, reads of what a
 * listing gave, and folder watches. Watches do not keep the process alive.
 */
export class LocalFolderService implements LocalFoldersService {
  private readonly watches = new Map<string, FSWatcher>();

  constructor(private readonly options: LocalFolderServiceOptions) {}

  async list(folder: string): Promise<FolderItem[]> {
    const absolute = requireAbsolute(folder);
    const names = await readdir(absolute);
    const items = await Promise.all(
      names.map(async (name): Promise<FolderItem | null> => {
        const target = path.join(absolute, name);
        try {
          const status = await stat(target);
          const isFolder = status.isDirectory();
          if (!isFolder) this.options.listed.grant(target);
          return {
            name,
            isFolder,
            isHidden: isHiddenName(name),
            size: isFolder ? 0 : status.size,
            modifiedMs: status.mtimeMs,
          };
        } catch {
          // A name that cannot be read is left out, as one that vanished while listed.
          return null;
        }
      }),
    );
    return items.filter((item): item is FolderItem => item !== null);
  }

  async readFile(file: string): Promise<Uint8Array> {
    const granted = this.options.listed.require(file, () => 'The file was not listed, so it cannot be read');
    return new Uint8Array(await readFile(granted));
  }

  async unwatch(watchId: string): Promise<void> {
    this.watches.get(watchId)?.close();
    this.watches.delete(watchId);
  }

  /** The synchronous requests of the page; a failure carries the message the page shows. */
  answer(operation: string, argument: unknown): unknown {
    if (operation === LocalFolderRequests.nearestReadable) {
      if (typeof argument !== 'string' || argument === '') throw new Error('No folder was named');
      return nearestReadableFolder(argument);
    }
    const target = requireAbsolute(argument);
    switch (operation as LocalFolderRequest) {
      case LocalFolderRequests.info:
        return infoOf(target);
      case LocalFolderRequests.canRead:
        return canRead(target);
      case LocalFolderRequests.watch:
        return this.watch(target);
    }
    throw new Error(`The application knows no request "${operation}"`);
  }

  dispose(): void {
    for (const watcher of this.watches.values()) watcher.close();
    this.watches.clear();
  }

  private watch(folder: string): string {
    if (!statSync(folder).isDirectory()) throw new Error(`${folder} is not a folder`);
    if (!canRead(folder)) throw new Error(`The folder ${folder} cannot be read`);
    const id = randomUUID();
    const watcher = watchFolder(folder, { persistent: false }, () => this.options.changed(id));
    watcher.on('error', (error) => {
      log.debug('A folder watch ended', error);
      void this.unwatch(id);
    });
    this.watches.set(id, watcher);
    return id;
  }
}

function requireAbsolute(target: unknown): string {
  if (typeof target !== 'string' || !path.isAbsolute(target)) throw new Error('The path is not an absolute one');
  return path.resolve(target);
}
