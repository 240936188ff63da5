import { CancellationTokenSource, CancelledError, log, type CancellationToken, type IpcService } from '@skelora/core';
import type { ServiceLink } from '@skelora/common';
import { isCancellationToken } from './cancellationTokens.js';
import { parseFrame, type Frame } from './frames.js';
import type { IpcTransport } from './IpcTransport.js';
import { offeredMethods } from './offeredMethods.js';
import { decodeValue, encodeError, encodeValue, type WireValue } from './wireValues.js';

export type IpcHandler = (...args: any[]) => unknown;

/**
 * A client of a service offered by the other process: every method gives a promise. A
 * cancellation token as the last argument stays here; when it fires, the call is given up on
 * both sides.
 */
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
  /** Stops listening to the caller's cancellation token. */
  release(): void;
}

class Connection {
  closed = false;
  /** Requests sent on this connection and not yet answered. */
  readonly awaiting = new Set<number>();
  /** The last request id the other side used here: each request must bring a larger one. */
  lastRequestId = 0;
  /** The other side's cancellable calls running here, by id. */
  readonly running = new Map<number, CancellationTokenSource>();
  constructor(readonly transport: IpcTransport) {}
}

type Request =
  | { kind: 'message'; name: string; args: unknown[] }
  | { kind: 'call'; service: string; method: string; args: unknown[]; cancellable?: true };

interface Offer {
  target: object;
  methods: Map<string, (...args: unknown[]) => unknown>;
}

/** Fires a running call's token; what its listeners do wrong is theirs, not the link's. */
function fire(source: CancellationTokenSource): void {
  if (source.isCancelled) return;
  try {
    source.cancel();
  } catch (error) {
    log.error('A listener of a cancelled call failed', error);
  }
}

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
  private readonly services = new Map<string, Offer>();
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
    // What handlers sent while the transport opened waits behind these, so ids go out in order.
    while (!connection.closed) {
      const next = this.queued.shift();
      if (!next) break;
      this.transmit(connection, next.id, next.text);
    }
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
   * Offers the methods the link names, and nothing else of the object, under the link's
   * service name (the last offer of a name wins). Gives the withdrawal.
   */
  bindIpcServiceServer<T extends object>(link: ServiceLink<T>, service: T): () => void;
  /** The same for a service without a shared definition: the methods offered are named here. */
  bindIpcServiceServer(serviceName: string, service: object, methods: readonly string[]): () => void;
  bindIpcServiceServer(link: ServiceLink<object> | string, service: object, methods?: readonly string[]): () => void {
    const serviceName = typeof link === 'string' ? link : link.service;
    const names = typeof link === 'string' ? methods : link.methods;
    if (!Array.isArray(names)) throw new TypeError(`The methods the service "${serviceName}" offers must be named`);
    const offer: Offer = { target: service, methods: offeredMethods(service, names) };
    this.services.set(serviceName, offer);
    return () => {
      if (this.services.get(serviceName) === offer) this.services.delete(serviceName);
    };
  }

  /** The names of the methods offered under the service name, or undefined when none is offered. */
  offeredMethodNames(serviceName: string): string[] | undefined {
    const offer = this.services.get(serviceName);
    return offer ? [...offer.methods.keys()] : undefined;
  }

  /** A client of the link's service; it has the contract's methods only. */
  createIpcServiceClient<T extends object>(link: ServiceLink<T>): IpcServiceClient<T>;
  createIpcServiceClient<T extends object>(serviceName: string): IpcServiceClient<T>;
  createIpcServiceClient<T extends object>(link: ServiceLink<T> | string): IpcServiceClient<T> {
    const serviceName = typeof link === 'string' ? link : link.service;
    const known: ReadonlySet<string> | null = typeof link === 'string' ? null : new Set<string>(link.methods);
    const callers = new Map<string, (...args: unknown[]) => Promise<unknown>>();
    return new Proxy(Object.create(null) as IpcServiceClient<T>, {
      get: (_target, property) => {
        // "then" stays absent so that a client can be the result of a promise.
        if (typeof property !== 'string' || property === 'then') return undefined;
        if (known && !known.has(property)) return undefined;
        let caller = callers.get(property);
        if (!caller) {
          caller = (...args: unknown[]) => this.call(serviceName, property, args);
          callers.set(property, caller);
        }
        return caller;
      },
      set: () => false,
      defineProperty: () => false,
    });
  }

  private call(service: string, method: string, args: unknown[]): Promise<unknown> {
    const last = args.at(-1);
    if (!isCancellationToken(last)) return this.request({ kind: 'call', service, method, args });
    return this.request({ kind: 'call', service, method, args: args.slice(0, -1), cancellable: true }, last);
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

  private request(request: Request, token?: CancellationToken): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // Given up before it went: nothing is sent.
      if (token?.isCancelled) {
        reject(new CancelledError());
        return;
      }
      const id = this.nextId++;
      const args = request.args.map((arg, index) => encodeValue(arg, `argument ${index + 1}`));
      const text = JSON.stringify({ ...request, id, args } satisfies Frame);
      if (!this.connection && this.options.whileDisconnected === 'fail') {
        reject(new Error(this.options.disconnectedMessage ?? 'The other process is not connected'));
        return;
      }
      const onCancelled = () => this.cancelRequest(id);
      this.pending.set(id, { resolve, reject, release: () => token?.unregister(onCancelled) });
      token?.register(onCancelled);
      if (this.connection && this.queued.length === 0) this.transmit(this.connection, id, text);
      else this.queued.push({ id, text });
    });
  }

  /** The caller gave up: a call still waiting here is not sent; one sent is cancelled over there. */
  private cancelRequest(id: number): void {
    if (!this.pending.has(id)) return;
    const queuedAt = this.queued.findIndex((entry) => entry.id === id);
    if (queuedAt >= 0) {
      this.queued.splice(queuedAt, 1);
    } else if (this.connection?.awaiting.delete(id)) {
      this.sendQuietly(this.connection, { kind: 'cancel', id });
    }
    this.settle(id, (reply) => reply.reject(new CancelledError()));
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

  private sendQuietly(connection: Connection, frame: Frame): void {
    if (connection.closed) return;
    try {
      connection.transport.send(JSON.stringify(frame));
    } catch (error) {
      log.warn('A frame could not be sent on the message link', error);
    }
  }

  private settle(id: number, how: (reply: PendingReply) => void): void {
    const reply = this.pending.get(id);
    if (!reply) return;
    this.pending.delete(id);
    reply.release();
    how(reply);
  }

  private endConnection(connection: Connection, closeTransport: boolean): void {
    if (connection.closed) return;
    connection.closed = true;
    if (closeTransport) connection.transport.close();
    for (const id of connection.awaiting) this.settle(id, (reply) => reply.reject(new Error(LINK_CLOSED_MESSAGE)));
    connection.awaiting.clear();
    // Nobody is left to want what the other side asked for.
    for (const source of connection.running.values()) fire(source);
    connection.running.clear();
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

  /** Whatever arrives, nothing it holds may throw into the transport that delivered it. */
  private receive(connection: Connection, text: unknown): void {
    try {
      this.handleFrame(connection, text);
    } catch (error) {
      log.error('A frame of the message link could not be handled', error);
    }
  }

  private handleFrame(connection: Connection, text: unknown): void {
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
      case 'cancel': {
        // A call that has ended meanwhile has nothing left to cancel.
        const source = connection.running.get(frame.id);
        connection.running.delete(frame.id);
        if (source) fire(source);
        return;
      }
      case 'message':
        if (!this.isFresh(connection, frame.id)) return;
        this.answer(connection, frame.id, () => this.dispatchMessage(frame.name, frame.args));
        return;
      case 'call': {
        if (!this.isFresh(connection, frame.id)) return;
        const source = frame.cancellable === true ? new CancellationTokenSource() : undefined;
        if (source) connection.running.set(frame.id, source);
        this.answer(
          connection,
          frame.id,
          () => this.invoke(frame.service, frame.method, frame.args, source?.token),
          source,
        );
        return;
      }
    }
  }

  /** A request must bring an id larger than any before it on this connection: a replayed one is not run again. */
  private isFresh(connection: Connection, id: number): boolean {
    if (id <= connection.lastRequestId) {
      log.warn(`A request whose id ${id} was used already arrived on the message link and was dropped`);
      return false;
    }
    connection.lastRequestId = id;
    return true;
  }

  private answer(
    connection: Connection,
    id: number,
    work: () => unknown,
    cancellation?: CancellationTokenSource,
  ): void {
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
        if (cancellation && connection.running.get(id) === cancellation) connection.running.delete(id);
        // A page that has gone away, or a caller that gave up, awaits no answer.
        if (cancellation?.isCancelled) return;
        this.sendQuietly(connection, reply);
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

  private invoke(serviceName: string, methodName: string, wireArgs: WireValue[], token?: CancellationToken): unknown {
    const offer = this.services.get(serviceName);
    if (!offer) throw new Error(`No service "${serviceName}" is offered here`);
    const method = offer.methods.get(methodName);
    if (!method) throw new Error(`The service "${serviceName}" does not offer a method "${methodName}"`);
    const args = wireArgs.map(decodeValue);
    return method.apply(offer.target, token ? [...args, token] : args);
  }
}
