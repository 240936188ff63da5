import type { IpcTransport, IpcTransportReceiver } from '../ipc/IpcTransport.js';

/** One end of an in-memory connection; `frames` records what this end sent. */
export interface InMemoryTransport extends IpcTransport {
  readonly frames: readonly string[];
  readonly isClosed: boolean;
}

class End implements InMemoryTransport {
  readonly frames: string[] = [];
  other!: End;
  private receiver: IpcTransportReceiver | null = null;
  private inbox: string[] = [];
  isClosed = false;

  send(frame: string): void {
    if (this.isClosed) throw new Error('The transport is closed');
    if (typeof frame !== 'string') throw new TypeError('A transport carries text frames only');
    this.frames.push(frame);
    const other = this.other;
    // Delivered later, as a real transport would: nothing answers inside the sender's call.
    queueMicrotask(() => other.deliver(frame));
  }

  open(receiver: IpcTransportReceiver): void {
    if (this.receiver) throw new Error('The transport is open already');
    this.receiver = receiver;
    for (const frame of this.inbox.splice(0)) receiver.receive(frame);
    if (this.isClosed) receiver.closed();
  }

  close(): void {
    if (this.isClosed) return;
    this.end();
    this.other.end();
  }

  private deliver(frame: string): void {
    if (this.isClosed) return;
    if (this.receiver) this.receiver.receive(frame);
    else this.inbox.push(frame);
  }

  private end(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.receiver?.closed();
  }
}

/** Two connected transports, as the host would make for one page load. */
export function createInMemoryTransportPair(): { main: InMemoryTransport; page: InMemoryTransport } {
  const main = new End();
  const page = new End();
  main.other = page;
  page.other = main;
  return { main, page };
}
