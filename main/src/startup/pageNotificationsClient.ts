import type { NotificationService } from '@skelora/core';
import type { PageNotifications } from '@skelora/common';
import type { IpcServiceClient } from '@skelora/desktop';

/**
 * The page's notices for the main process. A task cannot cross the link, so a progress notice
 * for one is shown here while the task runs in this process.
 */
export class PageNotificationsClient implements NotificationService {
  constructor(private readonly page: IpcServiceClient<PageNotifications>) {}

  show: NotificationService['show'] = (...args) => this.page.show(...args);
  showWithDelay: NotificationService['showWithDelay'] = (...args) => this.page.showWithDelay(...args);
  update: NotificationService['update'] = (...args) => this.page.update(...args);
  dismiss: NotificationService['dismiss'] = (...args) => this.page.dismiss(...args);
  isNotification: NotificationService['isNotification'] = (...args) => this.page.isNotification(...args);
  showError: NotificationService['showError'] = (...args) => this.page.showError(...args);
  showReportableError: NotificationService['showReportableError'] = (...args) => this.page.showReportableError(...args);

  async showIndeterminateProgressForTask(message: string, task: () => Promise<unknown>): Promise<void> {
    const notice = await this.page.show(message, { type: 'progress', autoClose: false }).catch(() => null);
    try {
      await task();
    } catch (error) {
      await this.page.showError(error).catch(() => undefined);
    } finally {
      if (notice !== null) await this.page.dismiss(notice).catch(() => undefined);
    }
  }
}
