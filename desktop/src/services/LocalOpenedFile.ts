import { readFile } from 'node:fs/promises';
import type { OpenedFile } from '@skelora/core';

/** A file on disk that the user chose; its bytes are read when asked for. */
export class LocalOpenedFile implements OpenedFile {
  readonly name: string;

  constructor(
    readonly path: string,
    readonly size?: number,
  ) {
    this.name = path;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = await readFile(this.path);
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  text(): Promise<string> {
    return readFile(this.path, 'utf8');
  }
}
