// The file work of the local-folder data source done in this process over node:fs, as the main
// process does it for the page; and a reader of a tiny text format whose lines are the structures
// inside a file, so that tests see drawings inside local files without the chemistry toolkits.
import { accessSync, constants, readdirSync, statSync, watch } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { DefaultDocumentTypeRegistry, DocumentTypeRegistry, type MimeData } from '@skelora/core';
import type { FolderItem } from '@skelora/common';
import { Entity, FileImporting, type FileImporter } from '@skelora/core-storage';
import type { FolderAccess } from '@skelora/main/bridge';

const readable = (target: string) => {
  try {
    accessSync(target, constants.R_OK);
    return true;
  } catch {
    return false;
  }
};

export const nodeFolderAccess: FolderAccess = {
  info: (target) => ({ isFolder: statSync(target).isDirectory(), isHidden: path.basename(target).startsWith('.') }),
  canRead: readable,
  nearestReadableFolder(start) {
    let folder = path.resolve(start);
    while (!readable(folder) || !statSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
      const parent = path.dirname(folder);
      if (parent === folder) break;
      folder = parent;
    }
    return folder;
  },
  watch(folder, changed) {
    const watcher = watch(folder, () => changed());
    return { close: () => watcher.close() };
  },
  async list(folder) {
    return readdirSync(folder).map((name): FolderItem => {
      const status = statSync(path.join(folder, name));
      return {
        name,
        isFolder: status.isDirectory(),
        isHidden: name.startsWith('.'),
        size: status.size,
        modifiedMs: status.mtimeMs,
      };
    });
  },
  readFile: async (file) => new Uint8Array(await readFile(file)),
};

export const structureListMimeType = 'text/x-structure-list';

/** Each line of a ".structures" file is one structure, named by the line. */
const structureListReader: FileImporter = {
  getMimeTypes: () => [structureListMimeType],
  getFileExtensions: () => ['.structures'],
  async readEntity(data: MimeData) {
    const file = new Entity();
    file.children.set([]);
    for (const line of (await data.stringData()).split('\n').filter(Boolean)) {
      const structure = new Entity();
      structure.name = line;
      structure.type.set('structure');
      structure.children.set([]);
      file.addChild(structure);
    }
    return file;
  },
};

export function registerStructureListReader(): void {
  const registry = new DefaultDocumentTypeRegistry();
  registry.register({
    mimeType: structureListMimeType,
    // The registry takes extensions without their dot, the readers with it.
    fileExtensions: ['structures'],
    displayName: 'Structure list',
  });
  DocumentTypeRegistry.registerServiceToConstant(registry);
  FileImporting.registerReader(structureListReader);
}
