/** A file object whose bytes can be read: a browser File, or a file from the open dialog. */
export interface ReadableFile {
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
  text?(): Promise<string>;
}

const UNKNOWN_READ_ERROR = 'An unknown error occurred while reading file';

function readError(error: unknown): Error {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return new Error(message || UNKNOWN_READ_ERROR);
}

/** The promise form of reading a file object; failures carry the reader's own message. */
export class PromisifiedFileReader {
  async readAsText(file: ReadableFile): Promise<string> {
    try {
      if (file.text) return await file.text();
      return new TextDecoder().decode(await file.arrayBuffer());
    } catch (error) {
      throw readError(error);
    }
  }

  async readAsArrayBuffer(file: ReadableFile): Promise<ArrayBuffer> {
    try {
      return await file.arrayBuffer();
    } catch (error) {
      throw readError(error);
    }
  }
}
