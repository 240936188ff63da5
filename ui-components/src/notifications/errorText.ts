/** A text error is itself, an object with a text message gives that message, anything else the fallback. */
export function errorText(error: unknown, fallback = 'An unknown error occurred'): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return fallback;
}

/** What a problem report says of the error: its stack, else its message, else the error as text. */
export function errorDetails(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { stack, message } = error as { stack?: unknown; message?: unknown };
    if (typeof stack === 'string' && stack !== '') return stack;
    if (typeof message === 'string' && message !== '') return message;
  }
  return `Error: ${String(error)}`;
}
