const messages: Record<number, string> = {
  401: 'You have been signed out of Notavo.',
  409: 'Duplicate name found. Choose another name.',
  455: 'Name exceeds the 255 character limit. Please choose a shorter name.',
};
const unknownMessage = 'An unknown error occurred.';

/** The text of a request that got no answer within `ms`. */
export function noAnswerInTime(ms: number): string {
  const seconds = Math.round(ms / 100) / 10;
  return `The notebook service did not answer in time (within ${seconds} s).`;
}

/** The reply statuses whose reply text is written for the user. */
const describedStatuses = new Set([409]);

interface FailureWithReply {
  response?: { status?: unknown; data?: unknown };
}

function replyOf(failure: unknown): FailureWithReply['response'] {
  return typeof failure === 'object' && failure !== null ? (failure as FailureWithReply).response : undefined;
}

/**
 * A failed notebook request as the user should read it. The notebook client fails with nothing
 * else, so callers find the reply status and the text to show in one place.
 */
export class NotavoError extends Error {
  /** The reply's status; 0 when the failure had no reply. */
  readonly status: number;
  /** The text shown to the user, which is also the message. */
  readonly description: string;

  /** Without a description, the fixed text of the status. */
  constructor(status: number, description?: string, options?: ErrorOptions) {
    const shown = description ?? messages[status] ?? unknownMessage;
    super(shown, options);
    this.name = 'NotavoError';
    this.status = status;
    this.description = shown;
  }

  /**
   * Made from any failure of a request: the status of its reply (0 without one) and the fixed text
   * of that status, or for a conflict the service's own text when it gave one. A NotavoError stays
   * as it is; one of another copy of this package keeps its status and text.
   */
  static from(failure: unknown): NotavoError {
    if (failure instanceof NotavoError) return failure;
    if (NotavoError.isNotavoError(failure)) return new NotavoError(failure.status, failure.message, { cause: failure });
    const reply = replyOf(failure)?.status;
    const status = typeof reply === 'number' ? reply : 0;
    const description = describedStatuses.has(status) ? NotavoError.descriptionOf(failure) : undefined;
    return new NotavoError(status, description, { cause: failure });
  }

  static isNotavoError(value: unknown): value is NotavoError {
    return (
      value instanceof NotavoError ||
      (value instanceof Error && value.name === 'NotavoError' && typeof (value as NotavoError).status === 'number')
    );
  }

  /** The service's own text for a failure, the non-empty `description` of its JSON reply, if it gave one. */
  static descriptionOf(failure: unknown): string | undefined {
    const data = replyOf(failure)?.data;
    const description =
      typeof data === 'object' && data !== null ? (data as { description?: unknown }).description : undefined;
    return typeof description === 'string' && description.trim() !== '' ? description : undefined;
  }
}
