import { log, type NotificationService } from '@skelora/core';

export const UNEXPECTED_ERROR_MESSAGE = 'An unexpected error occurred';

/** Reports a failure that nothing caught as a notice in the page; without a page it is only logged. */
export function reportUnexpectedError(error: unknown, notifications: () => NotificationService): void {
  log.error(UNEXPECTED_ERROR_MESSAGE, error);
  try {
    notifications()
      .showReportableError(error, UNEXPECTED_ERROR_MESSAGE)
      .catch(() => undefined);
  } catch {
    // No page to tell: the log has it.
  }
}

/** Uncaught errors and unhandled rejections anywhere in the main process become that notice. */
export function installUnexpectedErrorHandlers(
  notifications: () => NotificationService,
  target: Pick<NodeJS.Process, 'on'> = process,
): void {
  target.on('uncaughtException', (error) => reportUnexpectedError(error, notifications));
  target.on('unhandledRejection', (reason) => reportUnexpectedError(reason, notifications));
}
