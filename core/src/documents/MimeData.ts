import { DocumentTypeRegistry } from './DocumentTypeRegistry.js';
import { PromisifiedFileReader, type ReadableFile } from './PromisifiedFileReader.js';

export type MimeDataBytes = ArrayBuffer | Uint8Array;
export type MimeDataFetcher = () => Promise<MimeDataBytes> | MimeDataBytes;

function toArrayBuffer(bytes: MimeDataBytes): ArrayBuffer {
  if (bytes instanceof ArrayBuffer) return bytes;
  // A view may cover only part of its buffer (pooled or sliced buffers).
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) {
    return bytes.buffer;
  }
  return bytes.slice().buffer as ArrayBuffer;
}

/** The part of a file name after its last ".", or the whole name when it has none. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** Typed data, fetched once on demand. */
export class MimeData {
  description = '';
  /** The bytes, once fetched. */
  data: ArrayBuffer | undefined;

  constructor(
    readonly mimeType: string,
    private readonly fetcher: MimeDataFetcher,
  ) {}

  /** Fails at once, reading nothing, when the file's extension is of no registered type. */
  static fromFile(file: ReadableFile): MimeData {
    const mimeType = MimeData.mimeTypeFromFileExtension(extensionOf(file.name));
    const data = new MimeData(mimeType, () => new PromisifiedFileReader().readAsArrayBuffer(file));
    data.description = file.name;
    return data;
  }

  static fromString(mimeType: string, text: string): MimeData {
    return new MimeData(mimeType, () => new TextEncoder().encode(text));
  }

  static mimeTypeFromFileExtension(extension: string): string {
    return DocumentTypeRegistry.sharedService.getMimeTypeFromFileExtension(extension);
  }

  /** A failed fetch keeps nothing, so the next call fetches again. */
  async arrayBufferData(): Promise<ArrayBuffer> {
    if (this.data) return this.data;
    const bytes = toArrayBuffer(await this.fetcher());
    this.data = bytes;
    return bytes;
  }

  async bufferData(): Promise<Uint8Array> {
    return new Uint8Array(await this.arrayBufferData());
  }

  /** UTF-8: a leading byte-order mark is dropped, invalid sequences become U+FFFD. */
  async stringData(): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.arrayBufferData());
  }
}
