const CANCELLED_MESSAGE = '!!cancelled!!';

/** The end of a cancelled operation; never shown to the user. */
export class CancelledError extends Error {
  constructor() {
    super(CANCELLED_MESSAGE);
    this.name = 'CancelledError';
  }

  /** Also true for a plain error with the cancellation message, as one that crossed processes. */
  static isCancelledError(value: unknown): boolean {
    return (
      value instanceof CancelledError ||
      (typeof value === 'object' && value !== null && (value as { message?: unknown }).message === CANCELLED_MESSAGE)
    );
  }
}
