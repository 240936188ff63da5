import { parentPort, receiveMessageOnPort } from 'node:worker_threads';
import {
  isCancelMessage,
  skippedMessage,
  type CallMessage,
  type CancelMessage,
  type ReplyMessage,
  type StartMessage,
} from './protocol.js';

export interface CallHandler {
  /** Run before each call, given its operation; a promise returned is awaited before the call. */
  prepare?(operation: string): Promise<void> | void;
  call(operation: string, args: unknown[]): unknown;
  /** True when the thread is no longer fit for calls: it ends after its reply and is replaced. */
  mustStop?(): boolean;
}

/**
 * Runs in a worker thread: starts the handler, then answers calls one at a time, in order.
 * A failure answers the call with its message; the worker carries on unless the handler says it
 * must stop.
 */
export async function serveCalls(start: () => Promise<CallHandler>): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error('serveCalls runs in a worker thread');
  let handler: CallHandler;
  try {
    handler = await start();
  } catch (error) {
    port.postMessage({ started: false, message: messageOf(error) } satisfies StartMessage);
    return;
  }
  const waiting: CallMessage[] = [];
  const cancelled = new Set<number>();
  const take = (message: CallMessage | CancelMessage): void => {
    // Only a call still waiting can be spared; for one run already the cancel comes too late.
    if (!isCancelMessage(message)) waiting.push(message);
    else if (waiting.some((call) => call.id === message.cancel)) cancelled.add(message.cancel);
  };
  let serving = false;
  const serve = async () => {
    if (serving) return;
    serving = true;
    // What came while a call ran is taken at once, without a turn of the event loop, so a cancel
    // that followed its call is seen before the call would run.
    const next = () => {
      for (let received = receiveMessageOnPort(port); received; received = receiveMessageOnPort(port)) {
        take(received.message as CallMessage | CancelMessage);
      }
      return waiting.shift();
    };
    for (let message = next(); message; message = next()) {
      if (cancelled.delete(message.id)) {
        port.postMessage({ id: message.id, ok: false, message: skippedMessage } satisfies ReplyMessage);
        continue;
      }
      let reply: ReplyMessage;
      try {
        const preparing = handler.prepare?.(message.operation);
        if (preparing) await preparing;
        let value = handler.call(message.operation, message.args);
        if (value instanceof Promise) value = await value;
        reply = { id: message.id, ok: true, value };
      } catch (error) {
        reply = { id: message.id, ok: false, message: messageOf(error) };
      }
      const retiring = handler.mustStop?.() ?? false;
      try {
        port.postMessage(retiring ? { ...reply, retiring } : reply);
      } catch {
        port.postMessage({ id: message.id, ok: false, message: 'The chemistry computation gave an unusable answer' });
      }
      if (retiring) process.exit(1);
    }
    serving = false;
  };
  port.on('message', (message: CallMessage | CancelMessage) => {
    take(message);
    void serve();
  });
  port.postMessage({ started: true } satisfies StartMessage);
}

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text || 'The chemistry computation failed';
}
