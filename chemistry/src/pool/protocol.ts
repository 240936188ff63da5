// Messages between the pool and its worker threads.

export interface CallMessage {
  id: number;
  operation: string;
  args: unknown[];
}

/** Sent for a call the worker holds but may not have begun: it is answered without being run. */
export interface CancelMessage {
  cancel: number;
}

export function isCancelMessage(message: unknown): message is CancelMessage {
  return typeof message === 'object' && message !== null && 'cancel' in message;
}

/** The answer to a cancelled call that was never run; nobody waits for its value. */
export const skippedMessage = 'The call was cancelled before it ran';

export type ReplyMessage = ({ id: number; ok: true; value: unknown } | { id: number; ok: false; message: string }) & {
  /** The worker ends after this reply and takes no further calls. */
  retiring?: boolean;
};

/** Sent once by a worker: ready for calls, or unable to start. */
export type StartMessage = { started: true } | { started: false; message: string };

export function isStartMessage(message: unknown): message is StartMessage {
  return typeof message === 'object' && message !== null && 'started' in message;
}
