/** A document whose bytes do not hold what their structure promises; the message is shown to the user. */
export class MalformedDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedDocumentError';
  }
}

/** A document refused as a whole: reading does not pass over the part where this arose and go on. */
export class DocumentRefusedError extends MalformedDocumentError {}

export const TruncatedDataMessage = 'The document is damaged: its data end unexpectedly';

/**
 * What reading one part of a document gives, or `fallback` when that part is damaged, so that one bad part does
 * not hide the others. A refusal of the whole document still ends the reading.
 */
export function passOverDamage<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof DocumentRefusedError) throw error;
    return fallback;
  }
}
