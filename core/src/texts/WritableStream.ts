import { SystemInfo } from './SystemInfo.js';

/** A text output stream, as exporters write to. */
export abstract class WritableStream {
  abstract write(text: string): void | Promise<void>;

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
