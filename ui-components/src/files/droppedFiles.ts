import { NotificationService, Promises } from '@skelora/core';

/** A file dropped from the desktop: its bytes and name, and its place on disk when the desktop told it. */
export interface DroppedFile {
  readonly name: string;
  /** Null when the drop carried no location (another program's drag, a browser without file addresses). */
  readonly path: string | null;
  readonly file: File | null;
}

/** The local paths of a drop's URI list: file addresses only, comments and other schemes left out. */
export function localPathsOfUriList(uriList: string): string[] {
  return uriList
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .flatMap((line) => {
      try {
        const address = new URL(line);
        if (address.protocol !== 'file:') return [];
        const path = decodeURIComponent(address.pathname);
        // A Windows drive keeps no leading slash.
        return [/^\/[A-Za-z]:\//.test(path) ? path.slice(1) : path];
      } catch {
        return [];
      }
    });
}

const lastComponent = (path: string) => path.split(/[\\/]/).pop() ?? path;

/**
 * The files of a drop with their paths: each file takes the first unused path of the URI list that
 * ends in its name; paths without a file (a folder, or a list without files) stand alone.
 */
export function droppedFilesOf(transfer: Pick<DataTransfer, 'files' | 'getData'>): DroppedFile[] {
  const paths = localPathsOfUriList(transfer.getData('text/uri-list'));
  const used = new Set<number>();
  const files: DroppedFile[] = [...transfer.files].map((file) => {
    const index = paths.findIndex((path, at) => !used.has(at) && lastComponent(path) === file.name);
    if (index >= 0) used.add(index);
    return { name: file.name, path: index >= 0 ? (paths[index] ?? null) : null, file };
  });
  const unmatched = paths.filter((_, at) => !used.has(at));
  if (files.length === 0) return unmatched.map((path) => ({ name: lastComponent(path), path, file: null }));
  return files;
}

/**
 * The dropped files that have a place on disk, for a step that needs one; the others are named in a
 * warning notice, so that they are not left out unsaid.
 */
export function droppedFilesWithPaths(files: readonly DroppedFile[], step: string): DroppedFile[] {
  const located = files.filter((file) => file.path !== null);
  const others = files.filter((file) => file.path === null).map((file) => file.name);
  if (others.length > 0) {
    const names = others.map((name) => `"${name}"`).join(', ');
    const message = `${names} cannot be ${step}: the desktop did not tell where the file is stored.`;
    Promises.ignoreIfRejected(NotificationService.sharedService.show(message, { type: 'warning' }));
  }
  return located;
}
