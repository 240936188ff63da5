import { SystemInfo } from './SystemInfo.js';

/** An output stream, as exporters write to: text, and bytes where the output can take them. */
export abstract class WritableStream {
  abstract write(text: string): void | Promise<void>;

  /**
   * Writes bytes as they are, in order with the texts written. An output that holds text alone (a
   * clipboard, a text field) keeps this refusal, so a binary format fails there instead of being
   * garbled.
   */
  writeBytes(_bytes: Uint8Array): void | Promise<void> {
    return Promise.reject(new Error('This output takes text only: the format cannot be written here'));
  }

  /** Issues both writes in order without waiting for the first. */
  writeLine(text: string): Promise<void> {
    const writes: Promise<void>[] = [];
    if (text !== '') writes.push(Promise.resolve(this.write(text)));
    writes.push(Promise.resolve(this.write(SystemInfo.eol)));
    return Promise.all(writes).then(() => undefined);
  }

  /** Finishes the output; called after a successful write. */
  async close(): Promise<void> {}

  /** Gives up the output; called after a failed write. */
  async abort(): Promise<void> {}
}
