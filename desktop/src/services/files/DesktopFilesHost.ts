import { randomUUID } from 'node:crypto';
import { watch, type FSWatcher } from 'node:fs';
import { open, readFile, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { log, type OpenDialog, type OpenDialogOptions } from '@skelora/core';
import type { ChosenFile, DesktopFilesService, SaveDialogRequest } from '@skelora/common';
import { documentsFolder } from '../../paths/documentsFolder.js';
import { DesktopTools } from '../desktopTools.js';
import { DesktopMainOpenDialog } from '../DesktopMainOpenDialog.js';
import { zenityChooseFile } from '../zenity.js';
import { GrantedFiles } from './GrantedFiles.js';

interface OpenStream {
  target: string;
  partial: string;
  handle: FileHandle;
  /** Writes one after the other, in the order they came. */
  queue: Promise<void>;
}

interface Watch {
  watcher: FSWatcher;
  present: boolean;
}

export interface DesktopFilesHostOptions {
  /** Tells the page that a watched file was deleted. */
  fileDeleted(watchId: string): void;
  /** The files the page may write and watch, shared with the other services that act on files. */
  granted?: GrantedFiles;
  tools?: DesktopTools;
  openDialog?: OpenDialog;
  /** Where the save dialog starts before any file was chosen; the documents folder when not given. */
  startFolder?: () => string;
}

/** The bare file name in a name the page suggests, or "" when it holds none that can be one. */
export function bareFileName(suggested: unknown): string {
  if (typeof suggested !== 'string') return '';
  const name = suggested.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (name === '.' || name === '..' || name.length > 255 || /[\u0000-\u001f\u007f]/.test(name)) return '';
  return name;
}

/**
 * The main process's side of the page's open dialog, save-file service and file watches. The
 * page can reach only what the user chose: a file picked in an open or save dialog becomes
 * readable (by an id) and writable and watchable (by its path), and nothing else.
 */
export class DesktopFilesHost implements DesktopFilesService {
  private readonly chosen = new Map<string, string>();
  private readonly granted: GrantedFiles;
  /** The folder of the file last chosen, where the next save dialog starts. */
  private lastFolder: string | null = null;
  private readonly streams = new Map<string, OpenStream>();
  private readonly watches = new Map<string, Watch>();
  private readonly tools: DesktopTools;
  private readonly openDialog: OpenDialog;

  constructor(private readonly options: DesktopFilesHostOptions) {
    this.granted = options.granted ?? new GrantedFiles();
    this.tools = options.tools ?? new DesktopTools();
    this.openDialog = options.openDialog ?? new DesktopMainOpenDialog(this.tools);
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<ChosenFile[]> {
    const files = await this.openDialog.show(options);
    return Promise.all(
      files.map(async (file) => {
        const filePath = this.userChose(file.path ?? file.name);
        const id = randomUUID();
        this.chosen.set(id, filePath);
        return { id, path: filePath, size: file.size ?? (await stat(filePath)).size };
      }),
    );
  }

  async readChosenFile(id: string): Promise<Uint8Array> {
    const file = this.chosen.get(id);
    if (!file) throw new Error('The file was not chosen in this window');
    return new Uint8Array(await readFile(file));
  }

  async showSaveDialog(request: SaveDialogRequest): Promise<string | null> {
    // The page names at most a file; where the dialog starts is for this process to say.
    const folder = this.lastFolder ?? (this.options.startFolder ?? documentsFolder)();
    const name = bareFileName(request.suggestedName);
    // A folder alone ends with a separator: the dialog opens in it with no name filled in.
    const startAt = name ? path.join(folder, name) : `${folder}${path.sep}`;
    const chosen = await zenityChooseFile(this.tools, {
      title: request.title,
      filters: request.fileTypes,
      save: { startAt },
    });
    return chosen ? this.userChose(chosen) : null;
  }

  async openWrite(target: string): Promise<string> {
    const file = this.grantedPath(target);
    // The output goes to a file beside the target, which replaces it only when finished, so
    // a failed or given-up export never leaves the old file half overwritten.
    const partial = path.join(path.dirname(file), `.${path.basename(file)}.${randomUUID().slice(0, 8)}.partial`);
    const handle = await open(partial, 'wx', 0o644);
    const id = randomUUID();
    this.streams.set(id, { target: file, partial, handle, queue: Promise.resolve() });
    return id;
  }

  write(streamId: string, text: string): Promise<void> {
    return this.append(streamId, (handle) => handle.write(text, null, 'utf8'));
  }

  writeBytes(streamId: string, bytes: Uint8Array): Promise<void> {
    // What came over the link is checked: text here would be written as UTF-8 without a word.
    if (!(bytes instanceof Uint8Array)) return Promise.reject(new Error('Only bytes can be written this way'));
    return this.append(streamId, (handle) => handle.write(bytes));
  }

  async close(streamId: string): Promise<void> {
    const stream = this.stream(streamId);
    this.streams.delete(streamId);
    try {
      await stream.queue;
      await stream.handle.sync();
      // A file written anew keeps the permissions the old one had.
      const old = await stat(stream.target).catch(() => null);
      if (old) await stream.handle.chmod(old.mode & 0o7777);
      await stream.handle.close();
      await rename(stream.partial, stream.target);
    } catch (error) {
      await stream.handle.close().catch(() => {});
      await rm(stream.partial, { force: true });
      throw error;
    }
  }

  async abort(streamId: string): Promise<void> {
    const stream = this.streams.get(streamId);
    if (!stream) return;
    this.streams.delete(streamId);
    await stream.queue.catch(() => {});
    await stream.handle.close().catch(() => {});
    await rm(stream.partial, { force: true });
  }

  async watch(target: string): Promise<string> {
    const file = this.grantedPath(target);
    const id = randomUUID();
    const exists = async () =>
      stat(file).then(
        () => true,
        () => false,
      );
    // The folder is watched rather than the file, so that a file replaced by a save is still seen.
    const watcher = watch(path.dirname(file), { persistent: false }, (_event, name) => {
      if (name !== null && name !== path.basename(file)) return;
      void exists().then((present) => {
        const entry = this.watches.get(id);
        if (!entry) return;
        if (entry.present && !present) this.options.fileDeleted(id);
        entry.present = present;
      });
    });
    watcher.on('error', (error) => log.warn('A watched folder could not be watched further', error));
    this.watches.set(id, { watcher, present: await exists() });
    return id;
  }

  async unwatch(watchId: string): Promise<void> {
    this.watches.get(watchId)?.watcher.close();
    this.watches.delete(watchId);
  }

  /** Gives up every open stream and watch (the window went away). */
  async dispose(): Promise<void> {
    await Promise.all([...this.streams.keys()].map((id) => this.abort(id)));
    await Promise.all([...this.watches.keys()].map((id) => this.unwatch(id)));
  }

  private grantedPath(target: string): string {
    return this.granted.require(target, (named) => `The application may not write "${named}": choose the file first`);
  }

  /** A file the user chose in a dialog: the page may name it from now on. */
  private userChose(file: string): string {
    const filePath = this.granted.grant(file);
    this.lastFolder = path.dirname(filePath);
    return filePath;
  }

  /** Queues a write behind the stream's others, so texts and bytes reach the file in the order they came. */
  private append(streamId: string, write: (handle: FileHandle) => Promise<unknown>): Promise<void> {
    const stream = this.stream(streamId);
    stream.queue = stream.queue.then(async () => {
      await write(stream.handle);
    });
    return stream.queue;
  }

  private stream(streamId: string): OpenStream {
    const stream = this.streams.get(streamId);
    if (!stream) throw new Error('The file is not open for writing');
    return stream;
  }
}
