import { CancelledError, MessageBox, NotificationService, TaskManager } from '@skelora/core';

export interface TaskWaitOptions {
  /** How long the notice waits before it shows. */
  noticeDelayMs?: number;
  /** How long closing waits for tasks before it asks whether to close anyway. */
  giveUpAfterMs?: number;
}

export const closeTaskNoticeDelayMs = 100;
export const closeTaskGiveUpMs = 30_000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => TaskManager.sharedService.waitForIdleAndThen(resolve));
}

/**
 * Waits for the running and queued tasks before the window closes, so that queued changes reach
 * the notebook. A task that never ends must not hold the window for ever: after a while the user
 * chooses between closing anyway and going on working.
 */
export async function waitForTasksBeforeClosing({
  noticeDelayMs = closeTaskNoticeDelayMs,
  giveUpAfterMs = closeTaskGiveUpMs,
}: TaskWaitOptions = {}): Promise<void> {
  const notices = NotificationService.sharedService;
  const notice = await notices.showWithDelay('Completing tasks before closing…', noticeDelayMs, { type: 'progress' });
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), giveUpAfterMs)));
    const outcome = await Promise.race([whenIdle().then(() => 'idle' as const), timedOut]);
    clearTimeout(timer);
    if (outcome === 'idle') return;
    await notices.dismiss(notice).catch(() => undefined);
    const { buttonIndex } = await MessageBox.sharedService.show({
      type: 'warning',
      title: 'Tasks Still Running',
      message: 'Some tasks have not finished yet.\nIf you close now, changes that have not reached Notavo may be lost.',
      buttons: ['Close Anyway', 'Cancel'],
      defaultButtonIndex: 1,
    });
    if (buttonIndex !== 0) throw new CancelledError();
  } finally {
    await notices.dismiss(notice).catch(() => undefined);
  }
}
