// Engine failures and the exception handles the module boundary throws in their place.

/** Stable error codes: callers and stored reports may rely on the numbers. */
export const EngineErrorCode = {
  InvalidArgument: 1,
  ReadFailed: 2,
  WriteFailed: 3,
  NotAvailable: 4,
  ObjectDeleted: 5,
  InvalidState: 6,
  UnknownPreference: 7,
  Internal: 99,
} as const;
export type EngineErrorCode = (typeof EngineErrorCode)[keyof typeof EngineErrorCode];

export interface EngineExceptionRecord {
  errorCode: number;
  message: string;
}

/** A failure inside the engine, with the message shown to the user. */
export class EngineError extends Error {
  constructor(
    readonly errorCode: EngineErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'EngineError';
  }
}

/** What a failing module call throws when it is not a plain handle: the handle travels inside. */
export class EngineException extends Error {
  constructor(readonly handle: number) {
    super(`Engine exception ${handle}`);
    this.name = 'EngineException';
  }
}

/** Handles kept for `getException`; the oldest are dropped so a long session does not grow. */
export const MAX_KEPT_EXCEPTIONS = 1000;

export class ExceptionTable {
  private next = 1;
  private readonly records = new Map<number, EngineExceptionRecord>();

  /** Keeps the failure's record and gives its handle. */
  register(error: unknown): number {
    const handle = this.next++;
    this.records.set(handle, recordOf(error));
    if (this.records.size > MAX_KEPT_EXCEPTIONS) {
      const oldest = this.records.keys().next();
      if (!oldest.done) this.records.delete(oldest.value);
    }
    return handle;
  }

  /** The record of a handle (or of an exception object carrying one), or undefined. */
  get(value: unknown): EngineExceptionRecord | undefined {
    const handle = value instanceof EngineException ? value.handle : value;
    if (typeof handle !== 'number') return undefined;
    const record = this.records.get(handle);
    return record && { ...record };
  }

  /** Takes the handle out of what a module call threw. */
  handleOf(thrown: unknown): number | undefined {
    if (typeof thrown === 'number') return this.records.has(thrown) ? thrown : undefined;
    return thrown instanceof EngineException ? thrown.handle : undefined;
  }
}

function recordOf(error: unknown): EngineExceptionRecord {
  if (error instanceof EngineError) return { errorCode: error.errorCode, message: error.message };
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return { errorCode: EngineErrorCode.Internal, message: message || 'An internal error occurred in the engine' };
}

/** Runs a call at the module boundary: a failure becomes a registered handle, thrown as a number. */
export function guarded<T>(exceptions: ExceptionTable, call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (typeof error === 'number' && exceptions.get(error)) throw error;
    throw exceptions.register(error);
  }
}

export function notAvailable(what: string): EngineError {
  return new EngineError(EngineErrorCode.NotAvailable, `${what} is not available yet.`);
}
