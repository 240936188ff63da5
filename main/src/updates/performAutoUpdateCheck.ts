import { log, type App, type NotificationService } from '@skelora/core';
import { AUTO_UPDATE_NOTIFICATION_ID, type AutoUpdateChecker } from '@skelora/common';

/**
 * The check at the end of a start: outside development builds, and in the background. A
 * downloaded update is announced once in the page, unless an update notice shows already.
 */
export function performAutoUpdateCheck(
  app: Pick<App, 'isDevBuild' | 'name'>,
  checker: AutoUpdateChecker,
  notifications: () => NotificationService,
): void {
  if (app.isDevBuild) return;
  void (async () => {
    const result = await checker.checkForUpdate();
    if (!result.willUpdateOnRestart) return;
    const service = notifications();
    if (await service.isNotification(AUTO_UPDATE_NOTIFICATION_ID)) return;
    await service.show(
      `${app.name} version ${result.version ?? ''} is available and will be automatically installed on exit`,
      { notificationId: AUTO_UPDATE_NOTIFICATION_ID, type: 'info' },
    );
  })().catch((error: unknown) => log.error('The update check at start failed', error));
}
