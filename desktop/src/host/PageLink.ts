import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { log } from '@skelora/core';
import type { CDPSession } from 'playwright-core';
import { BindingTransport } from './BindingTransport.js';
import { parsePageCall, type PageCall, type WindowEventName } from './pageCalls.js';
import type { PageContexts } from './PageContexts.js';
import { isPageOrigin, PAGE_ORIGIN } from './pageOrigin.js';
import type { HostToPage } from './pagePrelude.js';

export interface PageLinkEvents {
  /** The prelude of a page document of our origin opened its connection. */
  link: [transport: BindingTransport];
  painted: [];
  'window-event': [event: WindowEventName];
  /** The page closes its window. */
  'close-window': [];
}

interface Connection {
  transport: BindingTransport;
  contextId: number;
  /** The prelude's receiver in that document: a listener of its own that only we can reach. */
  receiverId: string;
}

/** The handles the host holds in a page document, released with the document. */
const OBJECT_GROUP = 'skelora-host';

/**
 * Hands a message to the prelude's receiver. It runs as the protocol's own call on the
 * receiver's handle, so nothing of the page's globals (eval, call, apply) takes part.
 */
const DELIVER = 'function (key, id, message) { return this(key, id, message); }';

/**
 * The message link's lower half: a protocol binding of our own (its name made anew at every
 * launch) that the prelude takes out of the page's globals before any script of the page runs,
 * and deliveries to a receiver the prelude keeps in its closure. Calls are taken only from the
 * default world of our top document, and after the opening only on its connection: the
 * binding exists in every world of the window, and what reaches it may be anything.
 */
export class PageLink extends EventEmitter<PageLinkEvents> {
  readonly bindingName = `__skeloraLink${randomBytes(16).toString('hex')}`;
  /** The receiver's event type, and the key every delivery brings to it. */
  readonly receiverKey = `skelora-${randomBytes(16).toString('hex')}`;
  private connection: Connection | null = null;
  private incoming: Promise<void> = Promise.resolve();

  private constructor(
    private readonly session: CDPSession,
    private readonly contexts: PageContexts,
  ) {
    super();
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== this.bindingName) return;
      // Where the call came from is decided now: the world may have ended by the time the
      // calls before it are handled.
      const fromOurPage = contexts.isTopDefaultWorld(executionContextId, PAGE_ORIGIN);
      const call = parsePageCall(payload);
      this.incoming = this.incoming
        .then(() => this.handle(call, executionContextId, fromOurPage))
        .catch((error: unknown) => log.error('A message from the window could not be handled', error));
    });
    contexts.onEnded((contextId) => {
      if (this.connection?.contextId === contextId) this.connection.transport.end();
    });
  }

  static async attach(session: CDPSession, contexts: PageContexts): Promise<PageLink> {
    const link = new PageLink(session, contexts);
    await session.send('Runtime.addBinding', { name: link.bindingName });
    return link;
  }

  /** The transport of the present page document, or null before one connected. */
  get current(): BindingTransport | null {
    const transport = this.connection?.transport;
    return transport && !transport.isClosed ? transport : null;
  }

  /** Asks the page document whether it holds a close; false when none is connected. */
  async checkClose(): Promise<boolean> {
    const connection = this.connection;
    if (!connection || connection.transport.isClosed) return false;
    return (await this.deliver(connection, { kind: 'check-close' })) === true;
  }

  private async handle(call: PageCall | null, contextId: number, fromOurPage: boolean): Promise<void> {
    if (!call) {
      log.warn('A message to the application that is not one of the window was dropped');
      return;
    }
    if (!fromOurPage) {
      log.warn('A message to the application from outside its page was dropped');
      return;
    }
    const { connectionId, message } = call;
    if (message.kind === 'open') {
      await this.open(connectionId, contextId);
      return;
    }
    const connection = this.connection;
    if (!connection || connection.contextId !== contextId || connection.transport.connectionId !== connectionId) {
      log.warn(`A message of the window (${message.kind}) outside its connection was dropped`);
      return;
    }
    switch (message.kind) {
      case 'frames':
        connection.transport.received(message.frames);
        return;
      case 'closed':
        connection.transport.end();
        return;
      case 'close-window':
        this.emit('close-window');
        return;
      case 'painted':
        this.emit('painted');
        return;
      case 'window-event':
        this.emit('window-event', message.event);
        return;
    }
  }

  private async open(connectionId: string, contextId: number): Promise<void> {
    if (this.connection?.contextId === contextId) {
      log.warn('A second connection of the same page document was refused');
      return;
    }
    let receiverId: string | null;
    try {
      receiverId = await this.findReceiver(contextId);
    } catch (error) {
      // The document went away while it was looked at.
      log.debug('A page document left before its connection opened', error);
      return;
    }
    if (!receiverId) {
      log.warn('A page document that is not our page asked for a connection, which was refused');
      return;
    }
    this.connection?.transport.end();
    const connection: Connection = {
      contextId,
      receiverId,
      transport: new BindingTransport(connectionId, (message) => this.deliver(connection, message)),
    };
    this.connection = connection;
    void this.deliver(connection, { kind: 'ready' }).catch(() => connection.transport.end());
    this.emit('link', connection.transport);
  }

  /** The prelude's receiver in the world, once the world is known to show one of our files. */
  private async findReceiver(contextId: number): Promise<string | null> {
    const { result: scope } = await this.session.send('Runtime.evaluate', {
      expression: 'window',
      contextId,
      objectGroup: OBJECT_GROUP,
    });
    if (!scope.objectId) return null;
    // The document's own address, read through the window the page cannot redefine.
    const { result: address } = await this.session.send('Runtime.callFunctionOn', {
      objectId: scope.objectId,
      functionDeclaration: 'function () { return this.location.href; }',
      returnByValue: true,
    });
    if (typeof address.value !== 'string' || !isPageOrigin(address.value)) return null;
    const { listeners } = await this.session.send('DOMDebugger.getEventListeners', { objectId: scope.objectId });
    return listeners.find((listener) => listener.type === this.receiverKey)?.handler?.objectId ?? null;
  }

  private async deliver(connection: Connection, message: HostToPage): Promise<unknown> {
    const { result, exceptionDetails } = await this.session.send('Runtime.callFunctionOn', {
      objectId: connection.receiverId,
      functionDeclaration: DELIVER,
      arguments: [{ value: this.receiverKey }, { value: connection.transport.connectionId }, { value: message }],
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`The page did not take a message: ${exceptionDetails.text}`);
    return result.value;
  }
}
