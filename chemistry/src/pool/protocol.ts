// Messages between the pool and its worker threads.

export interface CallMessage {
  id: number;
  operation: string;
  args: unknown[];
}

export type ReplyMessage = ({ id: number; ok: true; value: unknown } | { id: number; ok: false; message: string }) & {
  /** The worker ends after this reply and takes no further calls. */
  retiring?: boolean;
};

/** Sent once by a worker: ready for calls, or unable to start. */
export type StartMessage = { started: true } | { started: false; message: string };

export function isStartMessage(message: unknown): message is StartMessage {
  return typeof message === 'object' && message !== null && 'started' in message;
}
