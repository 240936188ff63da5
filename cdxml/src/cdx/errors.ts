// The failure of the CDX reader, with the message shown to the user. Writing does not fail: what
// CDX cannot hold is kept in properties of our own.

export class CdxReadError extends Error {
  override name = 'CdxReadError';
}

export function readFailure(reason: string): CdxReadError {
  return new CdxReadError(`The CDX could not be read: ${reason}.`);
}
