import { CancelledError, DocumentTypeRegistry, WritableStream } from '@skelora/core';
import type {
  FileExporter,
  FileWatcher,
  SaveDialogOptions,
  SaveDialogResult,
  SaveFileService,
} from '@skelora/core-storage';
import { DesktopFilesLink, type DesktopFilesService } from '@skelora/common';
import type { IpcServiceClient } from '../ipc/DesktopIpc.js';
import type { MessageListeners, ServiceClients } from '../ipc/linkParts.js';
import { desktopRendererIpc } from '../ipc/pageLink.js';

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

/**
 * The page's `SaveFileService`: the desktop's save dialog, files written and watched through
 * the main process. The exporter follows the extension of the chosen name; a name without a
 * known extension takes the first exporter.
 */
export class DesktopRendererSaveFileService implements SaveFileService {
  private readonly files: IpcServiceClient<DesktopFilesService>;
  private readonly deleteListeners = new Map<string, (() => void)[]>();

  constructor(
    link: ServiceClients & MessageListeners = desktopRendererIpc,
    private readonly documentTypes: () => DocumentTypeRegistry | undefined = () =>
      DocumentTypeRegistry.hasService ? DocumentTypeRegistry.sharedService : undefined,
  ) {
    this.files = link.createIpcServiceClient(DesktopFilesLink);
    link.on(DesktopFilesLink.messages.fileDeleted, (watchId: unknown) => {
      if (typeof watchId !== 'string') return;
      for (const listener of this.deleteListeners.get(watchId) ?? []) listener();
    });
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const formats = options.exporters.map((exporter) => ({ exporter, extensions: this.extensionsOf(exporter) }));
    const [first] = formats;
    if (!first) throw new Error('There is no format to save in');
    const filePath = await this.files.showSaveDialog({
      title: options.title,
      buttonLabel: options.buttonLabel,
      fileTypes: formats.map(({ exporter, extensions }) => ({
        displayName: exporter.getName(),
        extensions: extensions.length > 0 ? extensions : ['*'],
      })),
    });
    if (!filePath) throw new CancelledError();
    const chosen = extensionOf(filePath);
    const { exporter } = formats.find(({ extensions }) => extensions.includes(chosen)) ?? first;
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
