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

/** Text or bytes gathered in the page before they cross to the main process in one piece. */
const CHUNK = 256 * 1024;

function joined(parts: readonly Uint8Array[], size: number): Uint8Array {
  const whole = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.byteLength;
  }
  return whole;
}

/**
 * A file written through the main process. Writes are gathered and sent in order, texts and bytes
 * alike; a failure shows at the latest when the stream is closed. `abort` deletes the partial file.
 */
class ForwardedFileStream extends WritableStream {
  private text = '';
  /** Gathered bytes are copies: the writer may fill its array anew once the write returned. */
  private bytes: Uint8Array[] = [];
  private byteCount = 0;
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
    if (this.byteCount > 0) void this.flush();
    this.text += text;
    return this.text.length >= CHUNK ? this.flush() : this.sending;
  }

  override writeBytes(bytes: Uint8Array): Promise<void> {
    if (this.ended) return Promise.reject(new Error('The file has been closed'));
    if (this.text !== '') void this.flush();
    this.bytes.push(bytes.slice());
    this.byteCount += bytes.byteLength;
    return this.byteCount >= CHUNK ? this.flush() : this.sending;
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
    this.text = '';
    this.bytes = [];
    this.byteCount = 0;
    await this.sending.catch(() => {});
    await this.files.abort(this.id);
  }

  /** Sends what is gathered (only one kind is at a time) behind what was sent before. */
  private flush(): Promise<void> {
    const { text, bytes, byteCount } = this;
    this.text = '';
    this.bytes = [];
    this.byteCount = 0;
    if (text !== '') this.sending = this.sending.then(() => this.files.write(this.id, text));
    if (byteCount > 0) this.sending = this.sending.then(() => this.files.writeBytes(this.id, joined(bytes, byteCount)));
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
