import type { FileFilter, OpenDialogOptions } from '@skelora/core';
import { defineServiceLink } from './serviceLink.js';

/** A file the user chose to open, which the page may read by its id. */
export interface ChosenFile {
  id: string;
  path: string;
  size: number;
}

export interface SaveDialogRequest {
  title?: string;
  buttonLabel?: string;
  /** The file types offered, in order. */
  fileTypes: FileFilter[];
  /** A bare file name to start with; the main process chooses the folder. */
  suggestedName?: string;
}

/**
 * What the page may do with files, through the main process: read what the user chose in an
 * open dialog, write where the user chose in a save dialog (or a file the user opened), and
 * watch such a file for its deletion. Nothing else of the disk is reachable this way.
 */
export interface DesktopFilesService {
  showOpenDialog(options: OpenDialogOptions): Promise<ChosenFile[]>;
  readChosenFile(id: string): Promise<Uint8Array>;
  /** The chosen path, or null when the user cancelled. */
  showSaveDialog(request: SaveDialogRequest): Promise<string | null>;
  /** Opens a stream to a file the user chose; gives its id. */
  openWrite(path: string): Promise<string>;
  /** Appends the text, in UTF-8. */
  write(streamId: string, text: string): Promise<void>;
  /** Appends the bytes as they are, in order with the texts written (binary formats). */
  writeBytes(streamId: string, bytes: Uint8Array): Promise<void>;
  /** Finishes the file: it replaces the old one only now. */
  close(streamId: string): Promise<void>;
  /** Gives up the output: the partial file is deleted and an old file stays as it was. */
  abort(streamId: string): Promise<void>;
  /** Watches a file the user chose for its deletion; gives the watch's id. */
  watch(path: string): Promise<string>;
  unwatch(watchId: string): Promise<void>;
}

/** The main process's file service for the page. */
export const DesktopFilesLink = defineServiceLink<DesktopFilesService>()({
  service: 'DesktopFiles',
  methods: [
    'showOpenDialog',
    'readChosenFile',
    'showSaveDialog',
    'openWrite',
    'write',
    'writeBytes',
    'close',
    'abort',
    'watch',
    'unwatch',
  ],
  messages: {
    /** A watched file was deleted; the argument is the watch's id. */
    fileDeleted: 'desktopFiles.deleted',
  },
});
