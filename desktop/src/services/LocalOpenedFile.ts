import { readFile } from 'node:fs/promises';
import type { OpenedFile } from '@skelora/core';
import { arrayBufferOf } from '../ipc/arrayBufferOf.js';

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
    return arrayBufferOf(await readFile(this.path));
  }

  text(): Promise<string> {
    return readFile(this.path, 'utf8');
  }
}
