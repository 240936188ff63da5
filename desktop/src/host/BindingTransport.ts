import { log } from '@skelora/core';
import type { IpcTransport, IpcTransportReceiver } from '../ipc/IpcTransport.js';
import type { HostToPage } from './pagePrelude.js';

/** Hands one message to the page document of the connection; fails when the document is gone. */
export type PageDelivery = (message: HostToPage) => Promise<unknown>;

/**
 * The main process's end of the link to one page document, over the DevTools protocol: the
 * page's frames arrive through a binding, ours go in batches to the prelude's receiver.
 * A batch waits for the one before it, so frames arrive in the order they were sent.
 */
export class BindingTransport implements IpcTransport {
  private receiver: IpcTransportReceiver | null = null;
  private readonly inbox: string[] = [];
  private outbox: string[] = [];
  private delivering: Promise<void> = Promise.resolve();
  private flushScheduled = false;
  private ended = false;

  constructor(
    readonly connectionId: string,
    private readonly deliver: PageDelivery,
  ) {}

  get isClosed(): boolean {
    return this.ended;
  }

  /** Whether a link has taken the transport. */
  get isOpen(): boolean {
    return this.receiver !== null;
  }

  send(frame: string): void {
    if (this.ended) throw new Error('The window has closed');
    if (typeof frame !== 'string') throw new TypeError('A transport carries text frames only');
    this.outbox.push(frame);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  open(receiver: IpcTransportReceiver): void {
    if (this.receiver) throw new Error('The transport is open already');
    this.receiver = receiver;
    for (const frame of this.inbox.splice(0)) receiver.receive(frame);
    if (this.ended) receiver.closed();
  }

  close(): void {
    if (this.ended) return;
    void this.deliver({ kind: 'closed' }).catch(() => {});
    this.end();
  }

  /** Frames the page sent. */
  received(frames: readonly string[]): void {
    if (this.ended) return;
    for (const frame of frames) {
      if (this.receiver) this.receiver.receive(frame);
      else this.inbox.push(frame);
    }
  }

  /** The page document went away, or a newer one replaced it. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.outbox = [];
    this.receiver?.closed();
  }

  private flush(): void {
    this.flushScheduled = false;
    if (this.ended || this.outbox.length === 0) return;
    const frames = this.outbox;
    this.outbox = [];
    this.delivering = this.delivering.then(async () => {
      if (this.ended) return;
      try {
        await this.deliver({ kind: 'frames', frames });
      } catch (error) {
        // The document is gone; what was sent to it can no longer arrive.
        if (!this.ended) log.debug('The page could not be reached on the message link', error);
        this.end();
      }
    });
  }
}
