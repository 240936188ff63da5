import { FileImporting, type FileBrowserDataSourceFactory } from '@skelora/core-storage';
import { textOption, type CommandLine } from '../commandLine.js';
import type { FolderAccess } from './FolderAccess.js';
import { FsFileBrowserDataSource } from './FsFileBrowserDataSource.js';

export interface FileBrowserFactoryOptions {
  access: FolderAccess;
  launchArguments: CommandLine;
  documentsFolder: string;
  /** The extensions the registered readers take, in their order; duplicates stay. */
  fileExtensions?(): string[];
}

/** A reader may name its extensions with or without the dot; the listing compares them with it, in lower case. */
function extensionsOfReaders(): string[] {
  return FileImporting.getReaders().flatMap((reader) =>
    reader.getFileExtensions().map((extension) => `${extension.startsWith('.') ? '' : '.'}${extension.toLowerCase()}`),
  );
}

/**
 * The factory of the local-folder data source: the given folder, else `--path` (always text,
 * so "--path 2024" is the folder "2024"), else the documents folder; shown is the readable
 * folder nearest to it.
 */
export function fileBrowserDataSourceFactory(options: FileBrowserFactoryOptions): FileBrowserDataSourceFactory {
  return (startPath) => {
    const start = startPath ?? textOption(options.launchArguments, 'path') ?? options.documentsFolder;
    return new FsFileBrowserDataSource({
      rootPath: options.access.nearestReadableFolder(start),
      fileExtensions: (options.fileExtensions ?? extensionsOfReaders)(),
      access: options.access,
    });
  };
}
