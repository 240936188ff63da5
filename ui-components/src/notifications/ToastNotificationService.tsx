import {
  CancelledError,
  log,
  Promises,
  TelemetryService,
  type NotificationOptions,
  type NotificationService,
} from '@skelora/core';
import { NotavoService } from '@skelora/core-storage';
import { errorDetails, errorText } from './errorText.js';
import { emptyMessageError, ToastNotification } from './ToastNotification.js';

export const reportableErrorId = 'flanwick.error';

/** Every notice of the application, as toasts at the bottom right of the window. */
export class ToastNotificationService implements NotificationService {
  readonly notifications = new Map<string, ToastNotification>();

  async show(message: string, options?: NotificationOptions): Promise<string> {
    return this.showWithDelay(message, 0, options);
  }

  async showWithDelay(message: string, delayMs: number, options: NotificationOptions = {}): Promise<string> {
    // Refused before anything is recorded, so a bad notice leaves no entry behind.
    if (message === undefined || message === '') throw new Error(emptyMessageError);
    if (options.type === 'error') log.error(message);
    const id = options.notificationId ?? crypto.randomUUID();
    const notice = new ToastNotification(id, { ...options, message });
    if (options.notificationId !== undefined) this.notifications.get(id)?.dismiss();
    this.notifications.set(id, notice);
    notice.onClose = () => {
      if (this.notifications.get(id) === notice) this.notifications.delete(id);
    };
    if (delayMs === 0) notice.show();
    else notice.showWithDelay(delayMs);
    return id;
  }

  async update(id: string, options: Partial<NotificationOptions>): Promise<void> {
    if (options.message === '') throw new Error(emptyMessageError);
    this.notifications.get(id)?.update(options);
  }

  async dismiss(id: string): Promise<void> {
    this.notifications.get(id)?.dismiss();
  }

  async isNotification(id: string): Promise<boolean> {
    return this.notifications.has(id);
  }

  /** A cancellation shows nothing. */
  async showError(error: unknown): Promise<void> {
    if (CancelledError.isCancelledError(error)) return;
    await this.show(errorText(error), { type: 'error', autoClose: false });
  }

  /** One such notice at a time: a newer one replaces it. */
  async showReportableError(error: unknown, message: string = errorText(error)): Promise<void> {
    await this.show(message, {
      notificationId: reportableErrorId,
      type: 'error',
      autoClose: false,
      button: 'Report',
      buttonCallback: () => Promises.ignoreIfRejected(this.report(error)),
    });
  }

  /** Shows the failure and passes it on, so the caller never takes a failed task for a success. */
  async showIndeterminateProgressForTask(message: string, task: () => Promise<unknown>): Promise<void> {
    const id = await this.showWithDelay(message, 1000, { type: 'progress' });
    try {
      await task();
    } catch (error) {
      await this.showError(error);
      throw error;
    } finally {
      await this.dismiss(id);
    }
  }

  /** A failed report is dropped and the notice stays, so the user can try again. */
  private async report(error: unknown): Promise<void> {
    try {
      const [debugInformation, tail] = await Promise.all([
        NotavoService.sharedService.getDebugInformation(),
        log.getTail(),
      ]);
      await TelemetryService.sharedService.reportBug(`${debugInformation}\r\r${errorDetails(error)}\r\r${tail}`);
      await this.dismiss(reportableErrorId);
    } catch {
      // Nothing to show: the notice that offers the report is still open.
    }
  }
}
