import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CancellationTokenSource, CancelledError, iocContainer, Logger, neverCancelledToken } from '@skelora/core';
import type { CancellationToken } from '@skelora/core';
import { InMemoryLogger } from '@skelora/core/test-support';
import { defineServiceLink } from '@skelora/common';
import {
  DesktopIpc,
  IpcEncodingError,
  LINK_CLOSED_MESSAGE,
  registerIpcErrorClass,
  type IpcServiceClient,
  type IpcTransport,
  type IpcTransportReceiver,
} from '../src/index.js';
import { arrayBufferOf } from '../src/ipc/arrayBufferOf.js';
import { createInMemoryTransportPair, createLinkedIpcPair as linkedPair } from '../src/test-support/index.js';

/** Sends the value to the other side and back, through a handler that returns what it got. */
async function roundTrip(value: unknown): Promise<unknown> {
  const { main, page } = linkedPair();
  main.on('echo', (received: unknown) => received);
  return page.send('echo', value);
}

class QuotaError extends Error {
  constructor(readonly limit: number) {
    super(`Over the quota of ${limit}`);
    this.name = 'QuotaError';
  }
}
registerIpcErrorClass(QuotaError);

describe('values crossing the link', () => {
  const bytes = new Uint8Array([0, 1, 127, 128, 255]);
  it.each<[string, unknown]>([
    ['text', 'Ünïcödé ✓ "quoted" \n line'],
    ['numbers that JSON loses', [NaN, Infinity, -Infinity, -0, 1.5]],
    ['undefined, alone and inside', [undefined, { a: undefined, b: [undefined] }]],
    ['null and booleans', [null, true, false]],
    ['nested records and lists', { window: { bounds: { x: 1, width: 2 }, maximize: true }, list: [[1], [2, [3]]] }],
    ['a record that holds the tag key', { '#': 'bytes', base64: 'AAAA' }],
    ['a date', new Date(Date.UTC(2025, 0, 2, 3, 4, 5))],
    ['a bigint', 12345678901234567890n],
    ['bytes', bytes],
    ['an empty byte list', new Uint8Array(0)],
    ['an ArrayBuffer', bytes.buffer.slice(1, 4)],
  ])('%s', async (_case, value) => {
    expect(await roundTrip(value)).toEqual(value);
  });

  it('bytes arrive as a Uint8Array of exactly their own bytes, whatever view was sent', async () => {
    const backing = new Uint8Array([9, 9, 1, 2, 3, 9]);
    const received = (await roundTrip(Buffer.from(backing.buffer, 2, 3))) as Uint8Array;
    expect(received.constructor).toBe(Uint8Array);
    expect([...received]).toEqual([1, 2, 3]);
    expect(received.byteOffset).toBe(0);
    expect(received.buffer.byteLength).toBe(3);
    const large = new Uint8Array(200_000).map((_, index) => index % 251);
    expect(await roundTrip(large)).toEqual(large);
  });

  it('bytes become an ArrayBuffer without a copy when they fill their buffer, else of only their own bytes', () => {
    const whole = new Uint8Array([1, 2, 3]);
    expect(arrayBufferOf(whole)).toBe(whole.buffer);
    const view = new Uint8Array(new Uint8Array([9, 1, 2, 9]).buffer, 1, 2);
    expect([...new Uint8Array(arrayBufferOf(view))]).toEqual([1, 2]);
  });

  it('a "__proto__" field stays a field and reaches no prototype', async () => {
    const value = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    const received = (await roundTrip(value)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(received)).toBe(Object.prototype);
    expect(Object.keys(received)).toEqual(['__proto__', 'a']);
    expect(received.polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('class instances travel as their own fields', async () => {
    class Point {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
      length() {
        return Math.hypot(this.x, this.y);
      }
    }
    expect(await roundTrip(new Point(3, 4))).toEqual({ x: 3, y: 4 });
  });

  it.each<[string, unknown, RegExp]>([
    ['a function', { options: { buttonCallback: () => 1 } }, /argument 1\.options\.buttonCallback is a function/],
    [
      'a circular record',
      (() => {
        const a: Record<string, unknown> = {};
        a.self = a;
        return a;
      })(),
      /refers back to itself/,
    ],
    ['a Map', new Map([[1, 2]]), /is a Map/],
  ])('%s cannot be sent, and the sender is told at once', async (_case, value, message) => {
    const { page, transports } = linkedPair();
    const sending = page.send('anything', value);
    await expect(sending).rejects.toThrow(IpcEncodingError);
    await expect(sending).rejects.toThrow(message);
    expect(transports.page.frames).toHaveLength(0);
  });

  it('every frame is one JSON text', async () => {
    const { main, page, transports } = linkedPair();
    main.on('x', () => new Uint8Array([1]));
    await page.send('x', new Uint8Array([1, 2]), undefined, NaN);
    expect(transports.page.frames).toHaveLength(1);
    expect(transports.main.frames).toHaveLength(1);
    for (const frame of [...transports.page.frames, ...transports.main.frames])
      expect(() => JSON.parse(frame)).not.toThrow();
  });
});

describe('named messages', () => {
  it("a handler's return value, or the promise it returns, is the reply", async () => {
    const { main, page } = linkedPair();
    main.on('sum', (a: number, b: number) => a + b);
    main.on('later', async (text: string) => `${text}!`);
    expect(await page.send('sum', 2, 3)).toBe(5);
    expect(await page.send('later', 'ready')).toBe('ready!');
  });

  it('every handler hears the message; the first one answers; a later one failing is only logged', async () => {
    const { main, page } = linkedPair();
    const heard: string[] = [];
    main.on('ready', () => {
      heard.push('first');
      return 'answer';
    });
    main.on('ready', () => {
      heard.push('second');
      throw new Error('second failed');
    });
    expect(await page.send('ready')).toBe('answer');
    expect(heard).toEqual(['first', 'second']);
  });

  it('a message nobody listens to is answered with nothing', async () => {
    const { page } = linkedPair();
    expect(await page.send('unheard', 1)).toBeUndefined();
  });

  it('once hears one message; removeAllListeners and the disposer stop listening', async () => {
    const { main, page } = linkedPair();
    const heard: unknown[] = [];
    main.once('url', (url: string) => heard.push(['once', url]));
    const stop = main.on('url', (url: string) => heard.push(['on', url]));
    await page.send('url', 'a');
    await page.send('url', 'b');
    stop();
    main.on('other', () => heard.push('other'));
    main.on('url', () => heard.push('again'));
    main.removeAllListeners('url');
    await page.send('url', 'c');
    await page.send('other');
    main.removeAllListeners();
    await page.send('other');
    expect(heard).toEqual([['once', 'a'], ['on', 'a'], ['on', 'b'], 'other']);
  });

  it('messages go both ways', async () => {
    const { main, page } = linkedPair();
    page.on('urlOpened', (url: string) => `page got ${url}`);
    expect(await main.send('urlOpened', 'com.norvane.skeloracollections:notavo-tenant#x')).toBe(
      'page got com.norvane.skeloracollections:notavo-tenant#x',
    );
  });
});

describe('errors and cancellation crossing the link', () => {
  it('an error keeps its class where it is known here, its message, stack, fields and cause', async () => {
    const { main, page } = linkedPair();
    main.on('fail', () => {
      throw Object.assign(new QuotaError(5), { code: 'E_QUOTA' }, { cause: new TypeError('inner') });
    });
    const error = (await page.send('fail').catch((e: unknown) => e)) as QuotaError & { code: string; cause: Error };
    expect(error).toBeInstanceOf(QuotaError);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('Over the quota of 5');
    expect(error.name).toBe('QuotaError');
    expect(error.limit).toBe(5);
    expect(error.code).toBe('E_QUOTA');
    expect(error.stack).toContain('ipc.test.ts');
    expect(error.cause).toBeInstanceOf(TypeError);
    expect(error.cause.message).toBe('inner');
  });

  it('an error of a class unknown here keeps its name and message', async () => {
    const { main, page } = linkedPair();
    class NotavoLikeError extends Error {
      status = 403;
      constructor() {
        super('You are not allowed to see this collection');
        this.name = 'NotavoLikeError';
      }
    }
    main.on('fail', async () => {
      throw new NotavoLikeError();
    });
    await expect(page.send('fail')).rejects.toMatchObject({
      name: 'NotavoLikeError',
      message: 'You are not allowed to see this collection',
      status: 403,
    });
  });

  it('a thrown value that is not an error arrives as an error with its text', async () => {
    const { main, page } = linkedPair();
    main.on('fail', () => {
      throw 'plain text';
    });
    await expect(page.send('fail')).rejects.toThrow('plain text');
  });

  it('CancelledError crosses as CancelledError, from messages and services alike', async () => {
    const { main, page } = linkedPair();
    main.on('cancel', async () => {
      throw new CancelledError();
    });
    main.bindIpcServiceServer('Work', { run: () => Promise.reject(new CancelledError()) }, ['run']);
    const fromMessage = await page.send('cancel').catch((e: unknown) => e);
    const fromCall = await page
      .createIpcServiceClient<{ run(): Promise<void> }>('Work')
      .run()
      .catch((e: unknown) => e);
    for (const error of [fromMessage, fromCall]) {
      expect(error).toBeInstanceOf(CancelledError);
      expect(CancelledError.isCancelledError(error)).toBe(true);
    }
  });

  it('errors are values too: an argument that is an error arrives as one', async () => {
    const { main, page } = linkedPair();
    page.bindIpcServiceServer(
      'NotificationService',
      { showError: (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : 'not an error') },
      ['showError'],
    );
    const notices = main.createIpcServiceClient<{ showError(error: unknown): string }>('NotificationService');
    expect(await notices.showError(new RangeError('out of range'))).toBe('RangeError: out of range');
  });
});

interface Store {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

class MemoryStore implements Store {
  private readonly values = new Map<string, unknown>();
  ownArrow = () => 'own';
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: unknown) {
    this.values.set(key, value);
  }
  wipe() {
    this.values.clear();
  }
}

class AuditedStore extends MemoryStore {
  override async set(key: string, value: unknown) {
    await super.set(key, { audited: value });
  }
}

const StoreLink = defineServiceLink<Store>()({ service: 'Preferences', methods: ['get', 'set'] });

describe('services offered by name', () => {
  it('a client calls the methods named, own and inherited from its classes, and gets promises', async () => {
    const { main, page } = linkedPair();
    main.bindIpcServiceServer('Preferences', new AuditedStore(), ['get', 'set', 'ownArrow', 'wipe']);
    const client = page.createIpcServiceClient<AuditedStore>('Preferences');
    await client.set('window.maximize', true);
    expect(await client.get('window.maximize')).toEqual({ audited: true });
    expect(await client.ownArrow()).toBe('own');
    const result = client.wipe();
    expect(result).toBeInstanceOf(Promise);
    await result;
    expect(await client.get('window.maximize')).toBeUndefined();
  });

  it.each([
    'wipe',
    'ownArrow',
    'toString',
    'hasOwnProperty',
    'constructor',
    '__proto__',
    '__defineGetter__',
    'missing',
  ])('a client calling "%s", which the link does not name, fails clearly', async (method) => {
    const { main, page } = linkedPair();
    main.bindIpcServiceServer(StoreLink, new MemoryStore());
    const client = page.createIpcServiceClient<Record<string, () => Promise<unknown>>>('Preferences');
    await expect(client[method]?.()).rejects.toThrow(`The service "Preferences" does not offer a method "${method}"`);
  });

  it('only the methods the link names are offered, each of which must exist; a list is required', () => {
    const { main } = linkedPair();
    main.bindIpcServiceServer(StoreLink, new AuditedStore());
    expect(main.offeredMethodNames('Preferences')).toEqual(['get', 'set']);
    expect(main.offeredMethodNames('Other')).toBeUndefined();
    expect(() => main.bindIpcServiceServer('X', new MemoryStore(), ['nope'])).toThrow('has no method "nope"');
    expect(() => main.bindIpcServiceServer('X', new MemoryStore(), ['constructor'])).toThrow('has no method');
    const untyped = main.bindIpcServiceServer as unknown as (name: string, service: object) => void;
    expect(() => untyped.call(main, 'X', new MemoryStore())).toThrow('must be named');
  });

  it("a client made from a link has the link's methods and no others", async () => {
    const { main, page } = linkedPair();
    main.bindIpcServiceServer(StoreLink, new MemoryStore());
    const client = page.createIpcServiceClient(StoreLink);
    await client.set('a', 1);
    expect(await client.get('a')).toBe(1);
    expect((client as unknown as Record<string, unknown>).wipe).toBeUndefined();
  });

  it('a service that is not offered, or was withdrawn, fails clearly', async () => {
    const { main, page } = linkedPair();
    const client = page.createIpcServiceClient(StoreLink);
    await expect(client.get('a')).rejects.toThrow('No service "Preferences" is offered here');
    const withdraw = main.bindIpcServiceServer(StoreLink, new MemoryStore());
    await client.set('a', 1);
    withdraw();
    await expect(client.get('a')).rejects.toThrow('No service "Preferences" is offered here');
  });

  it('a client can be handed on through a promise; it has no "then"', async () => {
    const { main, page } = linkedPair();
    main.bindIpcServiceServer(StoreLink, new MemoryStore());
    const client: IpcServiceClient<Store> = await Promise.resolve(page.createIpcServiceClient(StoreLink));
    await client.set('a', 2);
    expect(await client.get('a')).toBe(2);
  });

  it('the methods run on the object offered, with the arguments decoded', async () => {
    const { main, page } = linkedPair();
    const store = new MemoryStore();
    main.bindIpcServiceServer(StoreLink, store);
    await page.createIpcServiceClient(StoreLink).set('bytes', new Uint8Array([7]));
    expect(await store.get('bytes')).toEqual(new Uint8Array([7]));
  });
});

describe('connection', () => {
  it("the page's messages wait until the host connects it, then go in order", async () => {
    const main = new DesktopIpc({ whileDisconnected: 'fail' });
    const page = new DesktopIpc({ whileDisconnected: 'queue' });
    const heard: number[] = [];
    main.on('n', (n: number) => heard.push(n));
    const sent = [page.send('n', 1), page.send('n', 2)];
    const transports = createInMemoryTransportPair();
    main.connect(transports.main);
    await Promise.resolve();
    expect(heard).toEqual([]);
    page.connect(transports.page);
    await Promise.all(sent);
    expect(heard).toEqual([1, 2]);
  });

  it('the main process fails at once while no page is connected', async () => {
    const main = new DesktopIpc({ whileDisconnected: 'fail', disconnectedMessage: 'No window is connected' });
    await expect(main.send('updateAvailable')).rejects.toThrow('No window is connected');
    await expect(main.createIpcServiceClient<Store>('NotificationService').get('x')).rejects.toThrow(
      'No window is connected',
    );
  });

  it('a reload: calls waiting on the old page fail, and only the newly connected page reaches the services', async () => {
    const main = new DesktopIpc({ whileDisconnected: 'fail' });
    main.bindIpcServiceServer(StoreLink, new MemoryStore());
    const changes: boolean[] = [];
    main.onConnectionChanged((connected) => changes.push(connected));

    const oldPage = new DesktopIpc({ whileDisconnected: 'queue' });
    const first = createInMemoryTransportPair();
    main.connect(first.main);
    oldPage.connect(first.page);
    let release!: () => void;
    oldPage.on('slow', () => new Promise<void>((resolve) => (release = resolve)));
    const waiting = main.send('slow');
    await new Promise((resolve) => setTimeout(resolve, 0));

    const newPage = new DesktopIpc({ whileDisconnected: 'queue' });
    const second = createInMemoryTransportPair();
    main.connect(second.main);
    newPage.connect(second.page);
    await expect(waiting).rejects.toThrow(LINK_CLOSED_MESSAGE);
    release();

    expect(first.main.isClosed).toBe(true);
    expect(oldPage.isConnected).toBe(false);
    await newPage.createIpcServiceClient(StoreLink).set('a', 1);
    expect(await newPage.createIpcServiceClient(StoreLink).get('a')).toBe(1);
    expect(changes).toEqual([true, false, true]);
  });

  it('a transport the host has replaced is not answered, even if it still delivers', async () => {
    const main = new DesktopIpc({ whileDisconnected: 'fail' });
    const store = new MemoryStore();
    main.bindIpcServiceServer(StoreLink, store);
    let oldReceiver!: IpcTransportReceiver;
    const answers: string[] = [];
    const leaky: IpcTransport = {
      open: (receiver) => (oldReceiver = receiver),
      send: (frame) => answers.push(frame),
      close: () => {},
    };
    main.connect(leaky);
    main.connect(createInMemoryTransportPair().main);
    oldReceiver.receive(JSON.stringify({ kind: 'call', id: 1, service: 'Preferences', method: 'set', args: ['a', 1] }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toEqual([]);
    expect(await store.get('a')).toBeUndefined();
  });

  it("the page's pending calls fail when its transport closes, and it queues again until the next one", async () => {
    const { main, page, transports } = linkedPair();
    main.on('never', () => new Promise(() => {}));
    const pending = page.send('never');
    await new Promise((resolve) => setTimeout(resolve, 0));
    transports.main.close();
    await expect(pending).rejects.toThrow(LINK_CLOSED_MESSAGE);
    expect(page.isConnected).toBe(false);
    main.on('n', (n: number) => n * 2);
    const later = page.send('n', 21);
    const next = createInMemoryTransportPair();
    main.connect(next.main);
    page.connect(next.page);
    expect(await later).toBe(42);
  });

  it('frames that are not ours are dropped, and the link goes on', async () => {
    const { main, page, transports } = linkedPair();
    main.on('ok', () => 'fine');
    for (const junk of ['not json', '{}', '{"kind":"call","id":-1}', '{"kind":"result","id":999,"value":1}', '[]']) {
      transports.page.send(junk);
    }
    expect(await page.send('ok')).toBe('fine');
  });
});

describe('frames that cannot be trusted', () => {
  let logger: InMemoryLogger;
  beforeEach(() => {
    logger = new InMemoryLogger();
    Logger.registerServiceToConstant(logger);
  });
  afterEach(() => iocContainer.unbind(Logger.serviceIdentifier));

  const call = (id: number, args: unknown[] = []) =>
    JSON.stringify({ kind: 'call', id, service: 'Counter', method: 'count', args });

  it('a frame that is not one is dropped and logged, never thrown into the transport', () => {
    const main = new DesktopIpc({ whileDisconnected: 'fail' });
    let receiver!: IpcTransportReceiver;
    main.connect({ open: (r) => (receiver = r), send: () => {}, close: () => {} });
    const junk: unknown[] = ['not json', '{"kind":"call","id":1}', '{"kind":"cancel","id":"x"}', 42, undefined, '[]'];
    for (const frame of junk) expect(() => receiver.receive(frame as string)).not.toThrow();
    expect(logger.messages('warn').filter((text) => text.includes('unreadable frame'))).toHaveLength(junk.length);
  });

  it('a replayed call does not run again, nor one whose id is not larger than those before', async () => {
    const { main, transports } = linkedPair();
    let runs = 0;
    main.bindIpcServiceServer('Counter', { count: () => ++runs }, ['count']);
    for (const id of [5, 5, 3, 6]) transports.page.send(call(id));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runs).toBe(2);
    expect(transports.main.frames.map((frame) => (JSON.parse(frame) as { id: number }).id)).toEqual([5, 6]);
    expect(logger.messages('warn').filter((text) => text.includes('was used already'))).toHaveLength(2);
  });

  it("a reloaded page's ids start again on its own connection", async () => {
    const main = new DesktopIpc({ whileDisconnected: 'fail' });
    let runs = 0;
    main.bindIpcServiceServer('Counter', { count: () => ++runs }, ['count']);
    for (let load = 0; load < 2; load++) {
      const transports = createInMemoryTransportPair();
      main.connect(transports.main);
      transports.page.send(call(1));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(runs).toBe(2);
  });

  it('what a handler sends while the transport opens goes after what waited, so nothing is taken for a replay', async () => {
    const main = new DesktopIpc({ whileDisconnected: 'fail' });
    const page = new DesktopIpc({ whileDisconnected: 'queue' });
    const heard: string[] = [];
    main.on('heard', (text: string) => heard.push(text));
    page.on('hello', () => void page.send('heard', 'answer to hello'));
    const waited = page.send('heard', 'sent before the connection');
    const transports = createInMemoryTransportPair();
    main.connect(transports.main);
    void main.send('hello');
    await new Promise((resolve) => setTimeout(resolve, 0));
    page.connect(transports.page);
    await waited;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(['sent before the connection', 'answer to hello']);
  });
});

interface Job {
  run(label: string, cancellation?: CancellationToken): Promise<string>;
}
const JobLink = defineServiceLink<Job>()({ service: 'Job', methods: ['run'] });

/** A served job that waits until its token fires, and tells what it was given. */
class WaitingJob implements Job {
  readonly calls: unknown[][] = [];
  run(...args: unknown[]): Promise<string> {
    this.calls.push(args);
    const token = args[1] as CancellationToken | undefined;
    return new Promise((resolve, reject) => {
      if (!token) resolve(`${String(args[0])} done`);
      token?.register(() => reject(new CancelledError()));
    });
  }
}

function sentFrames(transport: { frames: readonly string[] }): { kind: string; id: number; cancellable?: boolean }[] {
  return transport.frames.map((frame) => JSON.parse(frame) as { kind: string; id: number });
}

describe('cancellation across the link', () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a trailing token stays here; its firing gives the call up here and fires the served token there', async () => {
    const { main, page, transports } = linkedPair();
    const job = new WaitingJob();
    main.bindIpcServiceServer(JobLink, job);
    const source = new CancellationTokenSource();
    const running = page.createIpcServiceClient(JobLink).run('pictures', source.token);
    await tick();
    const [served] = job.calls;
    expect(served?.[0]).toBe('pictures');
    const servedToken = served?.[1] as CancellationToken;
    expect(servedToken.isCancelled).toBe(false);
    source.cancel();
    await expect(running).rejects.toBeInstanceOf(CancelledError);
    await tick();
    expect(servedToken.isCancelled).toBe(true);
    expect(sentFrames(transports.page).map((frame) => frame.kind)).toEqual(['call', 'cancel']);
    expect(sentFrames(transports.page)[0]?.cancellable).toBe(true);
    // The served side gave up quietly: no answer went back for a call nobody awaits.
    expect(transports.main.frames).toEqual([]);
  });

  it('a call without a token is given its arguments alone; one that finished is not cancelled later', async () => {
    const { main, page, transports } = linkedPair();
    const job = new WaitingJob();
    main.bindIpcServiceServer(JobLink, job);
    expect(await page.createIpcServiceClient(JobLink).run('plain')).toBe('plain done');
    expect(job.calls[0]).toEqual(['plain']);
    const quick = { run: async (label: string, token?: CancellationToken) => `${label} ${String(token?.isCancelled)}` };
    main.bindIpcServiceServer(JobLink, quick);
    const source = new CancellationTokenSource();
    expect(await page.createIpcServiceClient(JobLink).run('quick', source.token)).toBe('quick false');
    source.cancel();
    await tick();
    expect(sentFrames(transports.page).map((frame) => frame.kind)).toEqual(['call', 'call']);
  });

  it('a token that never fires is a token too, and is not sent as a value', async () => {
    const { main, page } = linkedPair();
    const job = new WaitingJob();
    main.bindIpcServiceServer(JobLink, job);
    void page.createIpcServiceClient(JobLink).run('forever', neverCancelledToken);
    await tick();
    expect(job.calls[0]?.[1]).toMatchObject({ isCancelled: false });
  });

  it('a call cancelled before it was sent, or while it waited for the connection, is never sent', async () => {
    const main = new DesktopIpc({ whileDisconnected: 'fail' });
    const page = new DesktopIpc({ whileDisconnected: 'queue' });
    const job = new WaitingJob();
    main.bindIpcServiceServer(JobLink, job);
    const client = page.createIpcServiceClient(JobLink);
    const before = new CancellationTokenSource();
    before.cancel();
    await expect(client.run('too late', before.token)).rejects.toBeInstanceOf(CancelledError);
    const waiting = new CancellationTokenSource();
    const queued = client.run('waiting', waiting.token);
    waiting.cancel();
    await expect(queued).rejects.toBeInstanceOf(CancelledError);
    const transports = createInMemoryTransportPair();
    main.connect(transports.main);
    page.connect(transports.page);
    await tick();
    expect(transports.page.frames).toEqual([]);
    expect(job.calls).toEqual([]);
  });

  it("the served token fires when the caller's connection ends", async () => {
    const { main, page, transports } = linkedPair();
    const job = new WaitingJob();
    main.bindIpcServiceServer(JobLink, job);
    const running = page.createIpcServiceClient(JobLink).run('long', new CancellationTokenSource().token);
    await tick();
    const servedToken = job.calls[0]?.[1] as CancellationToken;
    main.connect(createInMemoryTransportPair().main);
    expect(servedToken.isCancelled).toBe(true);
    await expect(running).rejects.toThrow(LINK_CLOSED_MESSAGE);
    expect(transports.main.isClosed).toBe(true);
  });
});
