import type { NotificationOptions } from '@skelora/core';
import throttle from 'lodash/throttle.js';
import { toast, type ToastOptions } from 'react-toastify';
import { ToastContent } from './ToastContent.js';

export const defaultAutoCloseMs = 5000;
export const emptyMessageError = 'Notification message must be defined';

/** The toast facility's properties of a notice, from its options. */
export function toastProperties(id: string, options: NotificationOptions): ToastOptions {
  const progress = options.type === 'progress';
  const properties: ToastOptions = {
    toastId: id,
    type: options.type === 'success' || options.type === 'warning' || options.type === 'error' ? options.type : 'info',
    autoClose: progress ? false : (options.autoClose ?? defaultAutoCloseMs),
    icon: false,
    // Only a progress notice that is told its progress shows a bar.
    hideProgressBar: !(progress && options.progress !== undefined),
    className: 'ToastNotification',
    progressClassName: 'ToastNotificationProgress',
  };
  if (progress) {
    properties.closeButton = false;
    properties.draggable = false;
    if (options.progress !== undefined) properties.progress = options.progress;
  }
  return properties;
}

/** One notice: waiting for its delay, or shown as a toast. */
export class ToastNotification {
  toastId: string | number | undefined;
  timerId: ReturnType<typeof setTimeout> | undefined;
  onClose: () => void = () => {};
  private readonly redraw = throttle(() => this.drawAgain(), 100, { leading: true, trailing: true });

  constructor(
    readonly notificationId: string,
    readonly latestOptions: NotificationOptions,
  ) {}

  show(): void {
    this.timerId = undefined;
    const message = this.latestOptions.message;
    if (message === undefined || message === '') throw new Error(emptyMessageError);
    this.latestOptions.autoClose ??= defaultAutoCloseMs;
    this.toastId = toast(<ToastContent options={{ ...this.latestOptions }} />, {
      ...toastProperties(this.notificationId, this.latestOptions),
      onClose: () => this.closed(),
    });
  }

  showWithDelay(delayMs: number): void {
    this.timerId = setTimeout(() => this.show(), delayMs);
  }

  update(options: Partial<NotificationOptions>): void {
    Object.assign(this.latestOptions, options);
    if (this.toastId !== undefined) this.redraw();
  }

  dismiss(): void {
    if (this.timerId !== undefined) clearTimeout(this.timerId);
    this.timerId = undefined;
    this.redraw.cancel();
    if (this.toastId !== undefined) toast.dismiss(this.toastId);
    this.closed();
  }

  private drawAgain(): void {
    if (this.toastId === undefined) return;
    toast.update(this.toastId, {
      ...toastProperties(this.notificationId, this.latestOptions),
      // The facility would wait a further 100 ms; our own throttle already spaces the redraws.
      delay: 0,
      render: <ToastContent options={{ ...this.latestOptions }} />,
    });
  }

  private closed(): void {
    this.redraw.cancel();
    this.onClose();
  }
}
