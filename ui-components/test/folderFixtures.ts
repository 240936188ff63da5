import { LazyArray } from '@skelora/core';
import { Entity, type FileBrowserDataSource } from '@skelora/core-storage';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { circleIcon, ringPicture } from './fixtures.js';

/** A folder tree in memory: each path lists its entries, folders marked with a trailing "/". */
export type FolderTree = Record<string, readonly string[]>;

/** A data source over a tree in memory; `refresh` lists the folder again, as a watch would. */
export class MemoryFolders implements FileBrowserDataSource {
  absolutePath: string;
  entities: LazyArray<Entity>;
  readonly opened: Entity[] = [];
  /** Makes the listing of a folder wait until the test resolves it. */
  holdListing = false;
  private release: (() => void) | null = null;
  private readonly made = new Map<string, Entity>();

  constructor(
    public tree: FolderTree,
    start: string,
  ) {
    this.absolutePath = start;
    this.entities = this.listingOf(start);
    makeObservable(this, { absolutePath: observable, entities: observableRef, show: action });
  }

  isNavigatable(entity: Entity): boolean {
    return entity.type.cachedValue === 'folder';
  }

  navigateToParent(): void {
    const parent = this.absolutePath.replace(/\/[^/]+$/, '') || '/';
    if (!(parent in this.tree)) throw new Error(`The folder "${parent}" cannot be read`);
    this.show(parent);
  }

  navigateToPath(path: string): void {
    if (!(path in this.tree)) throw new Error(`The folder "${path}" cannot be read`);
    this.show(path);
  }

  navigateTo(entity: Entity): void {
    this.navigateToPath(`${this.absolutePath === '/' ? '' : this.absolutePath}/${entity.name}`);
  }

  async open(entity: Entity): Promise<void> {
    if (entity.name.startsWith('locked')) throw new Error(`"${entity.name}" cannot be opened`);
    this.opened.push(entity);
    return Promise.resolve();
  }

  refresh(): void {
    this.entities.refresh();
  }

  releaseListing(): void {
    this.release?.();
  }

  show(path: string): void {
    this.absolutePath = path;
    this.entities = this.listingOf(path);
  }

  private listingOf(path: string): LazyArray<Entity> {
    return new LazyArray<Entity>([], async () => {
      if (this.holdListing) await new Promise<void>((resolve) => (this.release = resolve));
      return (this.tree[path] ?? []).map((entry) => this.entityOf(path, entry));
    });
  }

  /** The same entry gives the same entity on every listing, as the real source keeps them. */
  private entityOf(folder: string, entry: string): Entity {
    const key = `${folder}/${entry}`;
    const known = this.made.get(key);
    if (known) return known;
    const entity = new Entity();
    entity.id = key;
    const isFolder = entry.endsWith('/');
    entity.name = isFolder ? entry.slice(0, -1) : entry;
    if (isFolder) {
      entity.type.set('folder');
      entity.icon.set(circleIcon('#c89b3c'));
      entity.previewImageURL.set(null);
    } else {
      entity.icon.set(circleIcon('#4d992b'));
      const picture = ringPicture(56);
      entity.previewImageURL.bind(async () => picture);
    }
    this.made.set(key, entity);
    return entity;
  }
}

export const manyFiles = (count: number, prefix = 'Sample') =>
  Array.from({ length: count }, (_, index) => `${prefix} ${String(index + 1).padStart(3, '0')}.cdxml`);
