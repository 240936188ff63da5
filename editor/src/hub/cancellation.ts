// The editor's cancellation: an operation the user or the editor's end stopped ends with it, and
// nothing reports it.

export class EditorCancelledError extends Error {
  constructor(message = 'Cancelled') {
    super(message);
    this.name = 'CancelledError';
  }
}

export function isCancellation(error: unknown): boolean {
  return error instanceof EditorCancelledError || (error instanceof Error && error.name === 'CancelledError');
}
