// An in-memory file layer for the data source: the tests run as root, for whom every folder
// is readable, so unreadable folders and failing watches are played here.
import type { FolderItem, PathInfo } from '@skelora/common';
import type { FolderAccess, FolderWatch } from '../../src/bridge/index.js';

interface Node {
  isFolder: boolean;
  size: number;
  modifiedMs: number;
  content: string;
  readable: boolean;
}

const parentOf = (path: string) => {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
};
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export class FakeFolders implements FolderAccess {
  readonly nodes = new Map<string, Node>([
    ['/', { isFolder: true, size: 0, modifiedMs: 0, content: '', readable: true }],
  ]);
  readonly watches = new Map<string, Set<() => void>>();
  listings = 0;
  /** Folders whose watch fails to start. */
  readonly unwatchable = new Set<string>();

  folder(path: string, options: { readable?: boolean } = {}): this {
    this.nodes.set(path, { isFolder: true, size: 0, modifiedMs: 0, content: '', readable: options.readable ?? true });
    return this;
  }

  file(path: string, content = path, modifiedMs = 1): this {
    this.nodes.set(path, { isFolder: false, size: content.length, modifiedMs, content, readable: true });
    return this;
  }

  remove(path: string): this {
    this.nodes.delete(path);
    return this;
  }

  /** A change event of every watch of the folder. */
  changed(folder: string): void {
    for (const listener of this.watches.get(folder) ?? []) listener();
  }

  info(path: string): PathInfo {
    const node = this.nodes.get(path);
    if (!node) throw new Error(`ENOENT: no such file or directory, stat '${path}'`);
    if (!node.readable) throw new Error(`EACCES: permission denied, stat '${path}'`);
    return { isFolder: node.isFolder, isHidden: nameOf(path).startsWith('.') };
  }

  canRead(path: string): boolean {
    return this.nodes.get(path)?.readable === true;
  }

  nearestReadableFolder(path: string): string {
    let folder = path;
    while (!(this.nodes.get(folder)?.isFolder && this.canRead(folder)) && folder !== '/') folder = parentOf(folder);
    return folder;
  }

  watch(folder: string, changed: () => void): FolderWatch {
    if (this.unwatchable.has(folder)) throw new Error(`EACCES: the folder ${folder} cannot be watched`);
    const listeners = this.watches.get(folder) ?? new Set();
    listeners.add(changed);
    this.watches.set(folder, listeners);
    return { close: () => listeners.delete(changed) };
  }

  async list(folder: string): Promise<FolderItem[]> {
    this.listings++;
    if (!this.canRead(folder)) throw new Error(`EACCES: permission denied, scandir '${folder}'`);
    const prefix = folder === '/' ? '/' : `${folder}/`;
    return [...this.nodes]
      .filter(([path]) => path !== folder && path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, node]) => ({
        name: nameOf(path),
        isFolder: node.isFolder,
        isHidden: nameOf(path).startsWith('.'),
        size: node.size,
        modifiedMs: node.modifiedMs,
      }));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const node = this.nodes.get(path);
    if (!node || node.isFolder) throw new Error(`ENOENT: no such file or directory, open '${path}'`);
    return new TextEncoder().encode(node.content);
  }
}
