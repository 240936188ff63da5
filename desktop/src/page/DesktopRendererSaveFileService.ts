import { CancelledError, DocumentTypeRegistry, WritableStream } from '@skelora/core';
import type {
  FileExporter,
  FileWatcher,
  SaveDialogOptions,
  SaveDialogResult,
  SaveFileService,
} from '@skelora/core-storage';
import type { IpcHandler, IpcServiceClient } from '../ipc/DesktopIpc.js';
import { desktopRendererIpc } from '../ipc/links.js';
import {
  DESKTOP_FILES_SERVICE,
  WATCHED_FILE_DELETED_MESSAGE,
  type DesktopFilesService,
} from '../services/files/desktopFilesLink.js';

/** Text gathered in the page before it crosses to the main process in one piece. */
const CHUNK = 256 * 1024;

/**
 * A file written through the main process. Writes are gathered and sent in order; a failure
 * shows at the latest when the stream is closed. `abort` deletes the partial file.
 */
class ForwardedFileStream extends WritableStream {
  private buffer = '';
  private sending: Promise<void> = Promise.resolve();
  private ended = false;

  constructor(
    private readonly files: IpcServiceClient<DesktopFilesService>,
    private readonly id: string,
  ) {
    super();
  }

  write(text: string): Promise<void> {
    if (this.ended) return Promise.reject(new Error('The file has been closed'));
    this.buffer += text;
    return this.buffer.length >= CHUNK ? this.flush() : this.sending;
  }

  override async close(): Promise<void> {
    if (this.ended) return;
    await this.flush();
    this.ended = true;
    await this.files.close(this.id);
  }

  override async abort(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    this.buffer = '';
    await this.sending.catch(() => {});
    await this.files.abort(this.id);
  }

  private flush(): Promise<void> {
    const text = this.buffer;
    this.buffer = '';
    if (text !== '') this.sending = this.sending.then(() => this.files.write(this.id, text));
    return this.sending;
  }
}

function extensionOf(filePath: string): string {
  const name = filePath.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

type Link = {
  createIpcServiceClient<T extends object>(name: string): IpcServiceClient<T>;
  on(messageName: string, handler: IpcHandler): unknown;
};

/**
 * The page's `SaveFileService`: the desktop's save dialog, files written and watched through
 * the main process. The exporter follows the extension of the chosen name; a name without a
 * known extension takes the first exporter.
 */
export class DesktopRendererSaveFileService implements SaveFileService {
  private readonly files: IpcServiceClient<DesktopFilesService>;
  private readonly deleteListeners = new Map<string, (() => void)[]>();

  constructor(
    link: Link = desktopRendererIpc,
    private readonly documentTypes: () => DocumentTypeRegistry | undefined = () =>
      DocumentTypeRegistry.hasService ? DocumentTypeRegistry.sharedService : undefined,
  ) {
    this.files = link.createIpcServiceClient<DesktopFilesService>(DESKTOP_FILES_SERVICE);
    link.on(WATCHED_FILE_DELETED_MESSAGE, (watchId: string) => {
      for (const listener of this.deleteListeners.get(watchId) ?? []) listener();
    });
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    if (options.exporters.length === 0) throw new Error('There is no format to save in');
    const extensions = options.exporters.map((exporter) => this.extensionsOf(exporter));
    const filePath = await this.files.showSaveDialog({
      title: options.title,
      buttonLabel: options.buttonLabel,
      fileTypes: options.exporters.map((exporter, index) => ({
        displayName: exporter.getName(),
        extensions: extensions[index].length > 0 ? extensions[index] : ['*'],
      })),
    });
    if (!filePath) throw new CancelledError();
    const chosen = extensionOf(filePath);
    const index = extensions.findIndex((list) => list.includes(chosen));
    const exporter = options.exporters[index >= 0 ? index : 0];
    return {
      exporter,
      filename: filePath.split(/[\\/]/).pop() ?? filePath,
      filePath,
      stream: await this.createWritableStream(filePath),
    };
  }

  async createWritableStream(path: string): Promise<WritableStream> {
    return new ForwardedFileStream(this.files, await this.files.openWrite(path));
  }

  async createWatcher(path: string): Promise<FileWatcher> {
    const id = await this.files.watch(path);
    const listeners: (() => void)[] = [];
    this.deleteListeners.set(id, listeners);
    return {
      path,
      addDeleteListener: (callback) => void listeners.push(callback),
      close: async () => {
        this.deleteListeners.delete(id);
        await this.files.unwatch(id);
      },
    };
  }

  private extensionsOf(exporter: FileExporter): string[] {
    return (this.documentTypes()?.infoForMimeType(exporter.getMimeType())?.fileExtensions ?? []).map((extension) =>
      extension.toLowerCase(),
    );
  }
}
