import { parentPort } from 'node:worker_threads';
import type { CallMessage, ReplyMessage, StartMessage } from './protocol.js';

export interface CallHandler {
  /** Awaited before each call. */
  prepare?(): Promise<void>;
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
  let queue = Promise.resolve();
  port.on('message', (message: CallMessage) => {
    queue = queue.then(async () => {
      let reply: ReplyMessage;
      try {
        await handler.prepare?.();
        reply = { id: message.id, ok: true, value: await handler.call(message.operation, message.args) };
      } catch (error) {
        reply = { id: message.id, ok: false, message: messageOf(error) };
      }
      const retiring = handler.mustStop?.() ?? false;
      port.postMessage(retiring ? { ...reply, retiring } : reply);
      if (retiring) process.exit(1);
    });
  });
  port.postMessage({ started: true } satisfies StartMessage);
}

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text || 'The chemistry computation failed';
}
