/** A document whose bytes do not hold what their structure promises; the message is shown to the user. */
export class MalformedDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedDocumentError';
  }
}

export const TruncatedDataMessage = 'The document is damaged: its data end unexpectedly';
