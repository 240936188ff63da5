// The failures of the CDX codec, with the message shown to the user.

export class CdxReadError extends Error {
  override name = 'CdxReadError';
}

export class CdxWriteError extends Error {
  override name = 'CdxWriteError';
}

export function readFailure(reason: string): CdxReadError {
  return new CdxReadError(`The CDX could not be read: ${reason}.`);
}
