import { action, makeObservable, observable, observableRef } from 'mobx';
import { DesktopService, IconTheme, LazyArray, log, type LazyArrayView } from '@skelora/core';
import { Entity, FileSystemFileEntity, type FileBrowserDataSource } from '@skelora/core-storage';
import type { FolderAccess, FolderWatch } from './FolderAccess.js';
import { joinPath, parentFolder } from './folderPaths.js';
import { mergeListing, type FileSystemEntityRef, type ListingRules } from './folderListing.js';
import { TrailingThrottle } from './TrailingThrottle.js';

export interface FsFileBrowserDataSourceOptions {
  rootPath: string;
  /** Each with its dot, in lower case; none lists every file. */
  fileExtensions?: readonly string[];
  access: FolderAccess;
}

/** How long change events of a watch are folded into one refresh. */
export const WATCH_REFRESH_MS = 100;

interface Listing {
  list: LazyArray<FileSystemEntityRef>;
  entities: LazyArrayView<Entity>;
}

/** What a file's entity may have loaded from its content: its bytes and what was made of them. */
function dropLoadedData(entity: Entity): void {
  entity.rawData.data = undefined;
  const values = [
    ...(entity instanceof FileSystemFileEntity ? [entity.proxyEntity] : []),
    entity.type,
    entity.cdxml,
    entity.children,
    entity.previewImageURL,
    entity.signature,
  ];
  // Only what was asked for loads again; the rest loads when first read, as before.
  for (const value of values) if (value.cachedPromise !== undefined && value.callback) value.refresh();
  entity.refreshCalculatedData();
}

/** The local folder shown by the file browser, kept current while it changes on disk. */
export class FsFileBrowserDataSource implements FileBrowserDataSource {
  readonly fileExtensions: readonly string[];
  private readonly access: FolderAccess;
  private pathValue: string;
  private listing: Listing;
  private watcher: FolderWatch;
  private readonly throttledWatcherRefresh = new TrailingThrottle(WATCH_REFRESH_MS, () => this.refresh());

  /** Starts watching the folder, and throws when that fails. */
  constructor(options: FsFileBrowserDataSourceOptions) {
    this.access = options.access;
    this.fileExtensions = [...(options.fileExtensions ?? [])];
    this.pathValue = options.rootPath;
    this.listing = this.listingOf(options.rootPath);
    makeObservable<FsFileBrowserDataSource, 'pathValue' | 'listing' | 'show'>(this, {
      pathValue: observable,
      listing: observableRef,
      show: action,
    });
    this.watcher = this.watchFolder(options.rootPath);
  }

  get absolutePath(): string {
    return this.pathValue;
  }

  get entities(): LazyArrayView<Entity> {
    return this.listing.entities;
  }

  isNavigatable(entity: Entity): boolean {
    return entity.type.isLoaded && entity.type.cachedValue === 'folder';
  }

  navigateToParent(): void {
    this.navigateToPath(parentFolder(this.pathValue));
  }

  navigateToPath(path: string): void {
    const folder = this.access.info(path).isFolder ? path : parentFolder(path);
    if (!this.access.canRead(folder)) throw new Error(`The folder ${folder} cannot be read`);
    const before = { path: this.pathValue, listing: this.listing };
    this.show(folder, this.listingOf(folder));
    try {
      this.replaceWatch(this.watchFolder(folder));
    } catch (error) {
      this.show(before.path, before.listing);
      throw error;
    }
  }

  navigateTo(entity: Entity): void {
    const item = this.itemOf(entity);
    if (!item || !this.isNavigatable(entity)) throw new Error('The item could not be accessed');
    this.navigateToPath(item.path);
  }

  async open(entity: Entity): Promise<void> {
    const item = this.itemOf(entity);
    if (!item || this.isNavigatable(entity)) throw new Error('The item could not be opened');
    await DesktopService.sharedService.openFile(item.path);
  }

  /** Ends the watch; the data source shows nothing new after this. */
  dispose(): void {
    this.throttledWatcherRefresh.cancel();
    this.watcher.close();
  }

  private show(path: string, listing: Listing): void {
    this.pathValue = path;
    this.listing = listing;
  }

  private refresh(): void {
    this.listing.list.refresh();
  }

  private itemOf(entity: Entity): FileSystemEntityRef | undefined {
    return this.listing.list.cachedValue.find((item) => item.entity === entity);
  }

  private watchFolder(folder: string): FolderWatch {
    return this.access.watch(folder, () => this.throttledWatcherRefresh.trigger());
  }

  /** The new watch has started already; only now does the old one end. */
  private replaceWatch(next: FolderWatch): void {
    const previous = this.watcher;
    this.watcher = next;
    this.throttledWatcherRefresh.cancel();
    previous.close();
  }

  private listingOf(folder: string): Listing {
    const rules: ListingRules = {
      fileExtensions: this.fileExtensions,
      pathOf: (name) => joinPath(folder, name),
      makeEntity: (item) => this.makeEntity(item.path, item.name, item.isFolder === true),
      dropLoadedData,
    };
    const list = new LazyArray<FileSystemEntityRef>([], async ({ oldValue }) =>
      mergeListing(oldValue, await this.access.list(folder), rules),
    );
    return { list, entities: list.map((item) => item.entity) };
  }

  private makeEntity(path: string, name: string, isFolder: boolean): Entity {
    if (!isFolder) {
      const file = new FileSystemFileEntity(path, () => this.access.readFile(path));
      file.name = name;
      return file;
    }
    const folder = new Entity();
    folder.name = name;
    folder.type.set('folder');
    const icon = IconTheme.hasService ? IconTheme.sharedService.getIcon('folder') : undefined;
    if (icon) folder.icon.set(icon);
    else log.debug('No icon theme gives a folder icon');
    return folder;
  }
}
