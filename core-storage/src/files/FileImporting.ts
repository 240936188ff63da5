import { DesktopService, globalKey, iocContainer, MimeData, type ReadableFile } from '@skelora/core';
import type { Entity } from '../entities/Entity.js';

/** A reader that extensions register: turns data of its MIME types into an entity. */
export interface FileImporter {
  /** Exact, case-sensitive types; data of other types is never offered. */
  getMimeTypes(): string[];
  /** Each with its leading "." in lower case. */
  getFileExtensions(): string[];
  readEntity(mimeData: MimeData): Promise<Entity>;
}

/** A dropped or opened file; `path` when the desktop host knows where it lies. */
export interface ImportedFile extends ReadableFile {
  readonly path?: string;
}

const fileImporterType = globalKey('FileImporter');

function listsType(reader: FileImporter, mimeType: string): boolean {
  try {
    return reader.getMimeTypes().includes(mimeType);
  } catch {
    return false;
  }
}

/** The registry of readers and the reading of data and files through them. */
export const FileImporting = {
  fileImporterType,

  getReaders(): FileImporter[] {
    return iocContainer.getAll<FileImporter>(fileImporterType);
  },

  registerReader(reader: FileImporter): void {
    iocContainer.addConstant(fileImporterType, reader);
  },

  /** Asks the readers of the data's type one after another; the first that succeeds answers. */
  async readData(mimeData: MimeData): Promise<Entity> {
    for (const reader of FileImporting.getReaders()) {
      if (!listsType(reader, mimeData.mimeType)) continue;
      try {
        return await reader.readEntity(mimeData);
      } catch {
        // The next reader may do better.
      }
    }
    throw new Error('No reader was able to read the data');
  },

  async readFile(file: ImportedFile): Promise<Entity> {
    const data = MimeData.fromFile(file);
    let entity: Entity;
    try {
      entity = await FileImporting.readData(data);
    } catch {
      throw new Error(`No reader was able to read the file "${file.name}"`);
    }
    entity.name = file.name;
    const path = file.path;
    if (!entity.openInEditor && path) {
      entity.openInEditor = () => DesktopService.sharedService.openFile(path);
    }
    return entity;
  },
};
