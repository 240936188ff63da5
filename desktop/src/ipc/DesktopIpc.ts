import { log, type IpcService } from '@skelora/core';
import { parseFrame, type Frame } from './frames.js';
import type { IpcTransport } from './IpcTransport.js';
import { offeredMethods } from './offeredMethods.js';
import { decodeValue, encodeError, encodeValue, type WireValue } from './wireValues.js';

export type IpcHandler = (...args: any[]) => unknown;

/** A client of a service offered by the other process: every method gives a promise. */
export type IpcServiceClient<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

export interface DesktopIpcOptions {
  /** Frames sent while no transport is connected wait for one ("queue") or fail at once ("fail"). */
  whileDisconnected: 'queue' | 'fail';
  /** The failure's message in "fail" mode. */
  disconnectedMessage?: string;
}

/** The message of a call whose answer can no longer come. */
export const LINK_CLOSED_MESSAGE = 'The connection between the window and the application closed before an answer came';

interface Listener {
  handler: IpcHandler;
  once: boolean;
}

interface PendingReply {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

class Connection {
  closed = false;
  /** Requests sent on this connection and not yet answered. */
  readonly awaiting = new Set<number>();
  constructor(readonly transport: IpcTransport) {}
}

type Request =
  | { kind: 'message'; name: string; args: unknown[] }
  | { kind: 'call'; service: string; method: string; args: unknown[] };

/**
 * One process's end of the message link: named messages whose handlers' results are the
 * replies, and services offered by name with clients whose methods give promises. It works
 * over any `IpcTransport`; one transport is connected at a time (the page that the host
 * loaded), and services answer only what arrives on it.
 */
export class DesktopIpc implements IpcService {
  private connection: Connection | null = null;
  private readonly queued: { id: number; text: string }[] = [];
  private readonly pending = new Map<number, PendingReply>();
  private readonly listeners = new Map<string, Listener[]>();
  private readonly services = new Map<
    string,
    { target: object; methods: Map<string, (...args: unknown[]) => unknown> }
  >();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  private nextId = 1;

  constructor(private readonly options: DesktopIpcOptions) {}

  get isConnected(): boolean {
    return this.connection !== null;
  }

  /** Takes a transport to the other side, ending the previous one (a reloaded page brings a new one). */
  connect(transport: IpcTransport): void {
    if (this.connection) this.endConnection(this.connection, true);
    const connection = new Connection(transport);
    this.connection = connection;
    transport.open({
      receive: (frame) => this.receive(connection, frame),
      closed: () => this.endConnection(connection, false),
    });
    if (connection.closed) return;
    this.notifyConnection(true);
    for (const { id, text } of this.queued.splice(0)) this.transmit(connection, id, text);
  }

  disconnect(): void {
    if (this.connection) this.endConnection(this.connection, true);
  }

  /** Called with true when a transport is connected and with false when it ends. */
  onConnectionChanged(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  send(messageName: string, ...args: unknown[]): Promise<unknown> {
    return this.request({ kind: 'message', name: messageName, args });
  }

  on(messageName: string, handler: IpcHandler): () => void {
    return this.addListener(messageName, { handler, once: false });
  }

  once(messageName: string, handler: IpcHandler): () => void {
    return this.addListener(messageName, { handler, once: true });
  }

  removeAllListeners(messageName?: string): void {
    if (messageName === undefined) this.listeners.clear();
    else this.listeners.delete(messageName);
  }

  /**
   * Offers the object's methods to the other process under the name (the last offer of a name
   * wins). `methods` narrows the offer to those names. Gives the withdrawal.
   */
  bindIpcServiceServer(serviceName: string, service: object, methods?: readonly string[]): () => void {
    const offer = { target: service, methods: offeredMethods(service, methods) };
    this.services.set(serviceName, offer);
    return () => {
      if (this.services.get(serviceName) === offer) this.services.delete(serviceName);
    };
  }

  createIpcServiceClient<T extends object>(serviceName: string): IpcServiceClient<T> {
    const callers = new Map<string, (...args: unknown[]) => Promise<unknown>>();
    return new Proxy(Object.create(null) as IpcServiceClient<T>, {
      get: (_target, property) => {
        // "then" stays absent so that a client can be the result of a promise.
        if (typeof property !== 'string' || property === 'then') return undefined;
        let caller = callers.get(property);
        if (!caller) {
          caller = (...args: unknown[]) => this.request({ kind: 'call', service: serviceName, method: property, args });
          callers.set(property, caller);
        }
        return caller;
      },
      set: () => false,
      defineProperty: () => false,
    });
  }

  private addListener(messageName: string, listener: Listener): () => void {
    const list = this.listeners.get(messageName) ?? [];
    list.push(listener);
    this.listeners.set(messageName, list);
    return () => this.removeListener(messageName, listener);
  }

  private removeListener(messageName: string, listener: Listener): void {
    const list = this.listeners.get(messageName);
    const index = list?.indexOf(listener) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.listeners.delete(messageName);
  }

  private request(request: Request): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const args = request.args.map((arg, index) => encodeValue(arg, `argument ${index + 1}`));
      const text = JSON.stringify({ ...request, id, args } satisfies Frame);
      if (!this.connection && this.options.whileDisconnected === 'fail') {
        reject(new Error(this.options.disconnectedMessage ?? 'The other process is not connected'));
        return;
      }
      this.pending.set(id, { resolve, reject });
      if (this.connection) this.transmit(this.connection, id, text);
      else this.queued.push({ id, text });
    });
  }

  private transmit(connection: Connection, id: number, text: string): void {
    connection.awaiting.add(id);
    try {
      connection.transport.send(text);
    } catch (error) {
      connection.awaiting.delete(id);
      this.settle(id, (reply) => reply.reject(error));
    }
  }

  private settle(id: number, how: (reply: PendingReply) => void): void {
    const reply = this.pending.get(id);
    if (!reply) return;
    this.pending.delete(id);
    how(reply);
  }

  private endConnection(connection: Connection, closeTransport: boolean): void {
    if (connection.closed) return;
    connection.closed = true;
    if (closeTransport) connection.transport.close();
    for (const id of connection.awaiting) this.settle(id, (reply) => reply.reject(new Error(LINK_CLOSED_MESSAGE)));
    connection.awaiting.clear();
    if (this.connection === connection) {
      this.connection = null;
      this.notifyConnection(false);
    }
  }

  private notifyConnection(connected: boolean): void {
    for (const listener of [...this.connectionListeners]) {
      try {
        listener(connected);
      } catch (error) {
        log.error('A listener of the link connection failed', error);
      }
    }
  }

  private receive(connection: Connection, text: string): void {
    if (connection.closed) return;
    const frame = parseFrame(text);
    if (!frame) {
      log.warn('An unreadable frame arrived on the message link and was dropped');
      return;
    }
    switch (frame.kind) {
      case 'result':
      case 'failure':
        // Only answers to what was asked on this very connection.
        if (!connection.awaiting.delete(frame.id)) return;
        this.settle(frame.id, (reply) => {
          try {
            if (frame.kind === 'result') reply.resolve(decodeValue(frame.value));
            else reply.reject(decodeValue(frame.error));
          } catch (error) {
            reply.reject(error);
          }
        });
        return;
      case 'message':
        this.answer(connection, frame.id, () => this.dispatchMessage(frame.name, frame.args));
        return;
      case 'call':
        this.answer(connection, frame.id, () => this.invoke(frame.service, frame.method, frame.args));
        return;
    }
  }

  private answer(connection: Connection, id: number, work: () => unknown): void {
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(work());
    } catch (error) {
      outcome = Promise.reject(error);
    }
    void outcome
      .then(
        (value): Frame => ({ kind: 'result', id, value: encodeValue(value, 'the result') }),
        (error: unknown): Frame => ({ kind: 'failure', id, error: encodeError(error) }),
      )
      .catch((error: unknown): Frame => ({ kind: 'failure', id, error: encodeError(error) }))
      .then((reply) => {
        // An answer for a page that has gone away has nobody to go to.
        if (connection.closed) return;
        try {
          connection.transport.send(JSON.stringify(reply));
        } catch (error) {
          log.warn('An answer could not be sent on the message link', error);
        }
      });
  }

  private dispatchMessage(name: string, wireArgs: WireValue[]): Promise<unknown> | undefined {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return undefined;
    const args = wireArgs.map(decodeValue);
    const snapshot = [...list];
    for (const listener of snapshot) if (listener.once) this.removeListener(name, listener);
    const outcomes = snapshot.map((listener) => {
      try {
        return Promise.resolve(listener.handler(...args));
      } catch (error) {
        return Promise.reject(error);
      }
    });
    for (const later of outcomes.slice(1)) {
      later.catch((error: unknown) => log.error(`A handler of the message "${name}" failed`, error));
    }
    return outcomes[0];
  }

  private invoke(serviceName: string, methodName: string, wireArgs: WireValue[]): unknown {
    const offer = this.services.get(serviceName);
    if (!offer) throw new Error(`No service "${serviceName}" is offered here`);
    const method = offer.methods.get(methodName);
    if (!method) throw new Error(`The service "${serviceName}" does not offer a method "${methodName}"`);
    return method.apply(offer.target, wireArgs.map(decodeValue));
  }
}
