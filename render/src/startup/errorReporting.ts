import { NotificationService } from '@skelora/core';

export const unexpectedErrorMessage = 'An unexpected error occurred';

/** Shows an error nobody handled, with a button that reports it; a failure to show it goes no further. */
export function reportUnexpectedError(error: unknown): void {
  try {
    NotificationService.sharedService.showReportableError(error, unexpectedErrorMessage).catch(() => undefined);
  } catch {
    // Nothing is left to tell the user with.
  }
}

/** The browser reports this when a layout settles over two frames; it is no fault of ours. */
const isResizeObserverLoop = (message: unknown) =>
  typeof message === 'string' && message.startsWith('ResizeObserver loop');

/** Errors and rejections nobody caught become notices; the page goes on. */
export function installGlobalErrorReporting(scope: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    if (isResizeObserverLoop(event.message)) return;
    reportUnexpectedError(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    const reason: unknown = event.reason;
    const message = (reason as { message?: unknown } | null)?.message;
    if (isResizeObserverLoop(message)) return;
    reportUnexpectedError(reason ?? message);
  };
  scope.addEventListener('error', onError);
  scope.addEventListener('unhandledrejection', onRejection);
  return () => {
    scope.removeEventListener('error', onError);
    scope.removeEventListener('unhandledrejection', onRejection);
  };
}
