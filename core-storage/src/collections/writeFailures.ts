import { CancelledError } from '@skelora/core';
import { NotavoError } from '../notavo/NotavoError.js';

/** The text a failure shows the user. */
export const reasonOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

/**
 * A failure told with what it left stored: the status of the failure (0 for one without a reply) and
 * the given text. A cancellation stays itself, so that it ends quietly.
 */
export function toldFailure(failure: unknown, description: string): unknown {
  if (CancelledError.isCancelledError(failure)) return failure;
  const status = NotavoError.isNotavoError(failure) ? failure.status : 0;
  return new NotavoError(status, description, { cause: failure });
}

/** "1 item", "3 items". */
export const counted = (count: number, what: string): string => `${count} ${what}${count === 1 ? '' : 's'}`;

/**
 * Whether a request failed without an answer (a dropped connection, a time-out), so that it may have
 * been applied all the same: only then is the stored state read to learn what became of it.
 */
export const answerLost = (failure: unknown): boolean =>
  NotavoError.isNotavoError(failure) && failure.status === 0 && !CancelledError.isCancelledError(failure);
