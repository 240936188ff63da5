import { CancelledError } from '../cancellation/CancelledError.js';
import { CancellationTokenSource, type CancellationToken } from '../cancellation/CancellationToken.js';
import { log } from '../slots/Logger.js';

type SingleOperation<A extends unknown[], R> = (token: CancellationToken, ...args: A) => Promise<R>;

/** Each call cancels the previous one; a superseded call fails with CancelledError. */
function makeSingle<A extends unknown[], R>(operation: SingleOperation<A, R>): (...args: A) => Promise<R> {
  let previous: CancellationTokenSource | undefined;
  return async (...args: A): Promise<R> => {
    const source = new CancellationTokenSource();
    if (previous && !previous.isCancelled) previous.cancel();
    previous = source;
    const result = await operation(source.token, ...args);
    if (source.isCancelled) throw new CancelledError();
    return result;
  };
}

/** A `makeSingle` wrapper whose calls give nothing and swallow cancellations. */
function makeForgettableSingle<A extends unknown[], R>(
  operation: SingleOperation<A, R>,
): (...args: A) => Promise<void> {
  const single = makeSingle(operation);
  return async (...args: A): Promise<void> => {
    try {
      await single(...args);
    } catch (error) {
      if (!CancelledError.isCancelledError(error)) throw error;
    }
  };
}

/** For a promise nobody awaits: a rejection becomes one log entry and goes no further. */
function ignoreIfRejected(promise: Promise<unknown> | undefined | null): void {
  promise?.catch((error: unknown) => log.error(`Ignored floating promise rejection: ${String(error)}`));
}

export const Promises = { makeSingle, makeForgettableSingle, ignoreIfRejected };
