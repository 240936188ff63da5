const messages: Record<number, string> = {
  401: 'You have been signed out of Notavo.',
  409: 'Duplicate name found. Choose another name.',
  455: 'Name exceeds the 255 character limit. Please choose a shorter name.',
};
const unknownMessage = 'An unknown error occurred.';

interface FailureWithReply {
  response?: { status?: unknown; data?: unknown };
}

function replyOf(failure: unknown): FailureWithReply['response'] {
  return typeof failure === 'object' && failure !== null ? (failure as FailureWithReply).response : undefined;
}

/** A failed notebook request as the user should read it: a fixed message by reply status. */
export class NotavoError extends Error {
  /** The reply's status; 0 when the failure had no reply. */
  readonly status: number;

  constructor(status: number) {
    super(messages[status] ?? unknownMessage);
    this.name = 'NotavoError';
    this.status = status;
  }

  /** Made from a failure of the HTTP client. */
  static from(failure: unknown): NotavoError {
    const status = replyOf(failure)?.status;
    return new NotavoError(typeof status === 'number' ? status : 0);
  }

  static isNotavoError(value: unknown): value is NotavoError {
    return (
      value instanceof NotavoError ||
      (value instanceof Error && value.name === 'NotavoError' && typeof (value as NotavoError).status === 'number')
    );
  }

  /** The service's own text for a failure, the `description` of its JSON reply, if it gave one. */
  static descriptionOf(failure: unknown): string | undefined {
    const data = replyOf(failure)?.data;
    const description =
      typeof data === 'object' && data !== null ? (data as { description?: unknown }).description : undefined;
    return typeof description === 'string' ? description : undefined;
  }
}
