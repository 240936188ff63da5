import { defineServiceLink } from './serviceLink.js';

/** One name of a listed folder, as the main process found it. */
export interface FolderItem {
  name: string;
  isFolder: boolean;
  isHidden: boolean;
  /** In bytes; 0 for a folder. */
  size: number;
  /** Milliseconds since the epoch. */
  modifiedMs: number;
}

/** What the main process says of one path: it fails for a path that cannot be read. */
export interface PathInfo {
  isFolder: boolean;
  isHidden: boolean;
}

/**
 * The local folders the page browses, through the main process: listing a folder, reading a
 * file that a listing gave, and ending a watch. What the page must have at once (file
 * information, the read-access test, starting a watch, the walk to the nearest readable
 * folder) goes as a synchronous request under `LocalFolderRequests`.
 */
export interface LocalFoldersService {
  /** The folder's names with their information; a name that cannot be read is left out. */
  list(folder: string): Promise<FolderItem[]>;
  /** The bytes of a file that a listing of its folder gave; any other is refused. */
  readFile(path: string): Promise<Uint8Array>;
  unwatch(watchId: string): Promise<void>;
}

export const LocalFoldersLink = defineServiceLink<LocalFoldersService>()({
  service: 'LocalFolders',
  methods: ['list', 'readFile', 'unwatch'],
  messages: {
    /** Main to page: something changed in a watched folder; the argument is the watch's id. */
    changed: 'localFolders.changed',
  },
});

/** The synchronous operations, each with its argument and answer. */
export interface LocalFolderRequestTypes {
  /** A path; its `PathInfo`. */
  'localFolders.info': [path: string, answer: PathInfo];
  /** A path; whether the user may read it. */
  'localFolders.canRead': [path: string, answer: boolean];
  /** A folder; the id of its new watch, whose changes come as `changed` messages. */
  'localFolders.watch': [folder: string, answer: string];
  /** A path; the readable folder nearest to it, absolute. */
  'localFolders.nearestReadable': [path: string, answer: string];
}

export type LocalFolderRequest = keyof LocalFolderRequestTypes;

export const LocalFolderRequests = {
  info: 'localFolders.info',
  canRead: 'localFolders.canRead',
  watch: 'localFolders.watch',
  nearestReadable: 'localFolders.nearestReadable',
} as const satisfies Record<string, LocalFolderRequest>;
