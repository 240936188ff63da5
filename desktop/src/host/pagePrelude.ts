import type { PageToHost } from './pageCalls.js';

/** What the prelude needs to know; it is written into the script as JSON. */
export interface PreludeConfig {
  origin: string;
  /** The protocol binding through which the page reaches the main process. */
  bindingName: string;
  /** The event type of the prelude's receiver, and the key that every delivery brings. */
  receiverKey: string;
  /** The `Symbol.for` key under which the bridge finds the host channel. */
  channelKey: string;
  /** Start-up data the page may read at once, without waiting for the main process. */
  bootstrap: unknown;
  /** The address path of the host's synchronous requests. */
  requestPath: string;
  /** The request header that carries the connection's id. */
  connectionHeader: string;
}

/** What the main process tells one page document. */
export type HostToPage =
  { kind: 'ready' } | { kind: 'frames'; frames: string[] } | { kind: 'closed' } | { kind: 'check-close' };

/**
 * Runs in every frame at the start of every document, before any script of the page. It takes
 * the protocol binding away from the page's globals in every document; only in a top document
 * of exactly our origin does it go on: it builds the host channel that the bridge takes, keeps
 * the receiver of the main process's deliveries, and lets the main process run the page's
 * close check.
 *
 * The page's scripts run in the same world later and may replace any global or prototype, so
 * what runs after this start (the receiver, the calls of the binding) uses only what it took
 * now, string operations and plain property reads: the connection id and the receiver key
 * never pass through anything the page can reach.
 *
 * It is turned into text and must not use anything from outside its own body.
 */
function prelude(config: PreludeConfig): void {
  const scope = window as unknown as Record<string, unknown>;
  const binding = scope[config.bindingName];
  try {
    delete scope[config.bindingName];
  } catch {
    // A binding that cannot be removed is still refused by the main process outside our page.
  }
  // A blob:, data: or about: document may carry our origin; only our own files are our page.
  const address = location.href;
  const ourPrefix = `${config.origin}/`;
  if (window !== window.top || typeof binding !== 'function' || address.slice(0, ourPrefix.length) !== ourPrefix) {
    return;
  }
  const callBinding = binding as (payload: string) => void;
  const quote = JSON.stringify as (text: string) => string;
  const defer = queueMicrotask;
  const encode = JSON.stringify as (value: unknown) => string;
  const decode = JSON.parse as (text: string) => unknown;
  const apply = Reflect.apply;
  const Request = XMLHttpRequest;
  const requestProto = Request.prototype;
  const openRequest = requestProto.open;
  const setHeader = requestProto.setRequestHeader;
  const sendRequest = requestProto.send;
  const readStatus = Object.getOwnPropertyDescriptor(requestProto, 'status')?.get;
  const readText = Object.getOwnPropertyDescriptor(requestProto, 'responseText')?.get;
  const Failure = Error;

  const connectionId = crypto.randomUUID();
  const tell = (kind: PageToHost['kind'], fields = ''): void => {
    try {
      callBinding(`{"connection":${quote(connectionId)},"kind":${quote(kind)}${fields}}`);
    } catch {
      // The main process has gone.
    }
  };

  // The link's frames. Both directions wait: outgoing ones until the main process has answered
  // the opening, incoming ones until the bridge has taken the channel.
  let connected = false;
  let ended = false;
  let outbox: string[] = [];
  let flushScheduled = false;
  const inbox: string[] = [];
  let receiver: { receive(frame: string): void; closed(): void } | null = null;

  const flush = (): void => {
    flushScheduled = false;
    if (!connected || ended || outbox.length === 0) return;
    let frames = '';
    for (let i = 0; i < outbox.length; i++) frames += `${i === 0 ? '' : ','}${quote(outbox[i] as string)}`;
    outbox = [];
    tell('frames', `,"frames":[${frames}]`);
  };
  const end = (): void => {
    if (ended) return;
    ended = true;
    outbox = [];
    receiver?.closed();
  };

  const checkClose = (): boolean => {
    // The same event the browser sends when the window is closed, so the page's own handler
    // decides; a refusal starts the page's close sequence.
    const event = document.createEvent('BeforeUnloadEvent') as BeforeUnloadEvent;
    event.initEvent('beforeunload', false, true);
    window.dispatchEvent(event);
    return event.defaultPrevented || (typeof event.returnValue === 'string' && event.returnValue !== '');
  };

  // A listener, so that the main process can find it through the protocol; no script of the
  // page can list listeners, and a dispatched event is not the key.
  const receive = (key: unknown, id: unknown, message: unknown): unknown => {
    if (key !== config.receiverKey || id !== connectionId || typeof message !== 'object' || message === null) {
      return undefined;
    }
    const delivery = message as HostToPage;
    switch (delivery.kind) {
      case 'ready':
        connected = true;
        flush();
        return undefined;
      case 'frames': {
        if (ended) return undefined;
        const frames = delivery.frames;
        for (let i = 0; i < frames.length; i++) {
          const frame = frames[i] as string;
          if (receiver) receiver.receive(frame);
          else inbox[inbox.length] = frame;
        }
        return undefined;
      }
      case 'closed':
        end();
        return undefined;
      case 'check-close':
        return checkClose();
    }
    return undefined;
  };
  window.addEventListener(config.receiverKey, receive as unknown as EventListener);

  const channel = {
    bootstrap: config.bootstrap,
    send(frame: string): void {
      if (ended) throw new Error('The connection to the application has closed');
      if (typeof frame !== 'string') throw new TypeError('The connection to the application carries text frames only');
      outbox[outbox.length] = frame;
      if (!flushScheduled) {
        flushScheduled = true;
        defer(flush);
      }
    },
    open(next: { receive(frame: string): void; closed(): void }): void {
      if (receiver) throw new Error('The host channel is taken already');
      receiver = next;
      for (let i = 0; i < inbox.length; i++) next.receive(inbox[i] as string);
      inbox.length = 0;
      if (ended) next.closed();
    },
    close(): void {
      if (ended) return;
      tell('closed');
      end();
    },
    /**
     * A request the page waits for: the main process answers it at once. It carries the
     * connection's id, which no script of the page can read, through what was taken at start.
     */
    request(operation: string, argument: unknown): unknown {
      if (ended) throw new Failure('The connection to the application has closed');
      if (!readStatus || !readText) throw new Failure('The application cannot be asked here');
      const request = new Request();
      apply(openRequest, request, ['POST', `${config.origin}${config.requestPath}`, false]);
      apply(setHeader, request, [config.connectionHeader, connectionId]);
      apply(setHeader, request, ['content-type', 'application/json']);
      apply(sendRequest, request, [encode({ operation, argument })]);
      const status = apply(readStatus, request, []) as number;
      let answer: { ok?: unknown; value?: unknown; message?: unknown } = {};
      try {
        answer = (decode(apply(readText, request, []) as string) ?? {}) as typeof answer;
      } catch {
        // Not an answer of the host: the status says why.
      }
      if (status === 200 && answer.ok === true) return answer.value;
      throw new Failure(typeof answer.message === 'string' ? answer.message : 'The application did not answer');
    },
  };
  Object.defineProperty(window, Symbol.for(config.channelKey), { value: channel, configurable: true });

  // The page closes its window through the host: a window the browser opened at start-up may
  // not be closed by a script, and the close check has run already.
  Object.defineProperty(window, 'close', { value: () => tell('close-window'), configurable: true });

  // Only what the window itself does counts: an event the page dispatches is not trusted.
  const windowEvent = (event: Event): void => {
    if (event.isTrusted) tell('window-event', `,"event":${quote(event.type)}`);
  };
  window.addEventListener('resize', windowEvent);
  window.addEventListener('focus', windowEvent);
  window.addEventListener('blur', windowEvent);
  window.addEventListener('pagehide', (event) => {
    if (!event.isTrusted) return;
    tell('closed');
    end();
  });

  const reportPaint = (): void => {
    requestAnimationFrame(() => requestAnimationFrame(() => tell('painted')));
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', reportPaint, { once: true });
  else reportPaint();

  tell('open');
}

/** The prelude as a script for the browser to run at the start of every document. */
export function preludeScript(config: PreludeConfig): string {
  return `(${prelude.toString()})(${JSON.stringify(config)});`;
}

/**
 * The bridge as a script that runs right after the prelude, and only where the prelude made
 * the host channel: in our own top document. Elsewhere it does nothing.
 */
export function bridgeScript(source: string, channelKey: string): string {
  const key = JSON.stringify(channelKey);
  return `(() => {\nif (!Object.prototype.hasOwnProperty.call(window, Symbol.for(${key}))) return;\n${source}\n})();`;
}
