import {
  LocalFolderRequests,
  LocalFoldersLink,
  type FolderItem,
  type LocalFolderRequestTypes,
  type PathInfo,
} from '@skelora/common';
import type { HostChannel } from '@skelora/desktop/page';
import type { PageLink } from '../pageLink.js';

/** A started watch of one folder. */
export interface FolderWatch {
  close(): void;
}

/**
 * The file work the data source needs, which the main process does. The synchronous members
 * block the page until the main process answered; each fails with the file system's message.
 */
export interface FolderAccess {
  info(path: string): PathInfo;
  canRead(path: string): boolean;
  nearestReadableFolder(path: string): string;
  /** Starts at once, or throws; `changed` is called for every change the watch reports. */
  watch(folder: string, changed: () => void): FolderWatch;
  list(folder: string): Promise<FolderItem[]>;
  readFile(path: string): Promise<Uint8Array>;
}

type Requester = Pick<HostChannel, 'request'>;

/** The folder access of the page: the link for what may wait, the host's synchronous requests for the rest. */
export class HostFolderAccess implements FolderAccess {
  private readonly service;
  private readonly watchers = new Map<string, () => void>();

  constructor(
    link: PageLink,
    private readonly host: Requester,
  ) {
    this.service = link.createIpcServiceClient(LocalFoldersLink);
    link.on(LocalFoldersLink.messages.changed, (watchId: unknown) => {
      if (typeof watchId === 'string') this.watchers.get(watchId)?.();
    });
  }

  info(path: string): PathInfo {
    return this.ask(LocalFolderRequests.info, path);
  }

  canRead(path: string): boolean {
    return this.ask(LocalFolderRequests.canRead, path);
  }

  nearestReadableFolder(path: string): string {
    return this.ask(LocalFolderRequests.nearestReadable, path);
  }

  watch(folder: string, changed: () => void): FolderWatch {
    const id = this.ask(LocalFolderRequests.watch, folder);
    this.watchers.set(id, changed);
    return {
      close: () => {
        this.watchers.delete(id);
        this.service.unwatch(id).catch(() => undefined);
      },
    };
  }

  list(folder: string): Promise<FolderItem[]> {
    return this.service.list(folder);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.service.readFile(path);
  }

  private ask<Name extends keyof LocalFolderRequestTypes>(
    operation: Name,
    argument: LocalFolderRequestTypes[Name][0],
  ): LocalFolderRequestTypes[Name][1] {
    return this.host.request(operation, argument) as LocalFolderRequestTypes[Name][1];
  }
}
