import { NotificationService } from '@skelora/core';
import { defineServiceLink } from './serviceLink.js';

/** The page's notices as the main process reaches them: a task cannot cross the link, so no progress for one. */
export type PageNotifications = Omit<NotificationService, 'showIndeterminateProgressForTask'>;

/** Offered by the page, so that the main process's notices appear in it. */
export const PageNotificationsLink = defineServiceLink<PageNotifications>()({
  service: NotificationService.serviceIdentifier,
  methods: ['show', 'showWithDelay', 'update', 'dismiss', 'isNotification', 'showError', 'showReportableError'],
});
