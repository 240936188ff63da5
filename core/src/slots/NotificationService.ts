import { ServiceLocator } from '../container/ServiceLocator.js';

export type NotificationType = 'info' | 'success' | 'warning' | 'error' | 'progress';

export interface NotificationOptions {
  notificationId?: string;
  /** "info" when absent. */
  type?: NotificationType;
  /** Milliseconds before the notice closes (5000 when absent); false keeps it open. */
  autoClose?: number | false;
  /** The label of the notice's one button; no button without a label. */
  button?: string;
  buttonCallback?: () => void;
  /** Fraction from 0 to 1 of a progress notice. */
  progress?: number;
  message?: string;
}

export interface NotificationService {
  show(message: string, options?: NotificationOptions): Promise<string>;
  showWithDelay(message: string, delay: number, options?: NotificationOptions): Promise<string>;
  update(id: string, options: Partial<NotificationOptions>): Promise<void>;
  dismiss(id: string): Promise<void>;
  isNotification(id: string): Promise<boolean>;
  /** Shows nothing for a cancellation. */
  showError(error: unknown): Promise<void>;
  showReportableError(error: unknown, message?: string): Promise<void>;
  /** Never rejects: a failure of the task is shown through showError. */
  showIndeterminateProgressForTask(message: string, task: () => Promise<unknown>): Promise<void>;
}

export const NotificationService = ServiceLocator.create<NotificationService>('NotificationService');
