// @vitest-environment jsdom
import { CancelledError, Logger, TelemetryService } from '@skelora/core';
import { InMemoryLogger, RecordingTelemetryService } from '@skelora/core/test-support';
import { NotavoService } from '@skelora/core-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toast } from 'react-toastify';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NotificationContainer } from './NotificationContainer.js';
import { toastProperties } from './ToastNotification.js';
import { ToastNotificationService } from './ToastNotificationService.js';

let service: ToastNotificationService;
let logger: InMemoryLogger;

beforeEach(() => {
  vi.useFakeTimers();
  logger = new InMemoryLogger();
  Logger.registerServiceToConstant(logger);
  service = new ToastNotificationService();
  render(<NotificationContainer />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const shownMessages = () => [...document.querySelectorAll('.NotificationMessage')].map((node) => node.textContent);

describe('toast properties of a notice', () => {
  test.each([
    ['success', { type: 'success', autoClose: 5000, closeButton: undefined, draggable: undefined }],
    ['warning', { type: 'warning', autoClose: 5000, closeButton: undefined, draggable: undefined }],
    ['error', { type: 'error', autoClose: 5000, closeButton: undefined, draggable: undefined }],
    ['progress', { type: 'info', autoClose: false, closeButton: false, draggable: false }],
    [undefined, { type: 'info', autoClose: 5000, closeButton: undefined, draggable: undefined }],
  ] as const)('%s', (type, expected) => {
    const { closeButton, draggable, ...shown } = expected;
    const properties = toastProperties('id-1', { type, message: 'm' });
    expect(properties).toMatchObject({ toastId: 'id-1', ...shown });
    expect([properties.closeButton, properties.draggable]).toEqual([closeButton, draggable]);
  });

  test('a progress notice shows its progress only when told it; an auto-close time is kept', () => {
    expect(toastProperties('p', { type: 'progress', progress: 0.3 })).toMatchObject({
      progress: 0.3,
      hideProgressBar: false,
    });
    expect(toastProperties('p', { type: 'progress' }).hideProgressBar).toBe(true);
    expect(toastProperties('e', { type: 'error', autoClose: false }).autoClose).toBe(false);
    expect(toastProperties('e', { type: 'info', autoClose: 800 }).autoClose).toBe(800);
  });
});

describe('notice life cycle', () => {
  test('a delayed notice dismissed before its time never shows and leaves the table', async () => {
    const id = await service.showWithDelay('Working', 1000, { type: 'progress' });
    await settle(500);
    await service.dismiss(id);
    await settle(1000);
    expect(shownMessages()).toEqual([]);
    expect(await service.isNotification(id)).toBe(false);
  });

  test('progress given while a notice waits is shown when it appears', async () => {
    const id = await service.showWithDelay('Copying', 1000, { type: 'progress' });
    await service.update(id, { progress: 0.5 });
    await settle(1000);
    expect(shownMessages()).toEqual(['Copying']);
    const bar = document.querySelector<HTMLElement>('.ToastNotificationProgress');
    expect(bar?.style.transform).toBe('scaleX(0.5)');
  });

  test('a notice with the id of a waiting one replaces it: only the second shows', async () => {
    await service.showWithDelay('First', 1000, { notificationId: 'n' });
    await service.show('Second', { notificationId: 'n' });
    await settle(2000);
    expect(shownMessages()).toEqual(['Second']);
    expect(await service.isNotification('n')).toBe(true);
  });

  test('updates are redrawn at most every 100 ms, the last one winning', async () => {
    const id = await service.show('Step 0', { type: 'progress' });
    await settle();
    const redraws = vi.spyOn(toast, 'update');
    for (let step = 1; step <= 5; step++) await service.update(id, { message: `Step ${step}` });
    expect(redraws).toHaveBeenCalledTimes(1);
    await settle(100);
    expect(redraws).toHaveBeenCalledTimes(2);
    // The facility draws an update on a later turn of its own.
    await settle(300);
    expect(shownMessages()).toEqual(['Step 5']);
    redraws.mockRestore();
  });

  test('a progress notice has no close button and shows its Stop button, which reaches the caller', async () => {
    const stop = vi.fn();
    await service.show('Importing 120 items', { type: 'progress', button: 'Stop', buttonCallback: stop });
    await settle();
    expect(document.querySelector('.Toastify__close-button')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(stop).toHaveBeenCalledOnce();
    expect(shownMessages()).toEqual(['Importing 120 items']);
  });

  test('an empty message is refused before anything is recorded', async () => {
    await expect(service.show('', { notificationId: 'empty' })).rejects.toThrow('Notification message must be defined');
    expect(await service.isNotification('empty')).toBe(false);
    await settle(100);
    expect(shownMessages()).toEqual([]);
  });

  test("the caller's options record is left as it was", async () => {
    const options = { type: 'success' as const };
    await service.show('Saved', options);
    await settle();
    expect(options).toEqual({ type: 'success' });
  });
});

describe('errors', () => {
  test.each([
    ['a text', 'Disk full', 'Disk full'],
    ['an error', new Error('No network'), 'No network'],
    ['a number', 42, 'An unknown error occurred'],
    ['nothing', undefined, 'An unknown error occurred'],
  ])('showError with %s shows its text and logs it', async (_, error, text) => {
    await service.showError(error);
    await settle();
    expect(shownMessages()).toEqual([text]);
    expect(logger.messages('error')).toContain(text);
  });

  test('showError with a cancellation shows nothing', async () => {
    await service.showError(new CancelledError());
    await settle();
    expect(shownMessages()).toEqual([]);
    expect(service.notifications.size).toBe(0);
  });

  test('a failed task shows its failure and passes it on; a task that succeeds leaves no notice', async () => {
    const failure = new Error('Upload refused');
    await expect(
      service.showIndeterminateProgressForTask('Uploading', async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    await settle();
    expect(shownMessages()).toEqual(['Upload refused']);
    await service.showIndeterminateProgressForTask('Uploading', async () => 'done');
    expect([...service.notifications.values()].map((notice) => notice.latestOptions.type)).toEqual(['error']);
  });

  test('a cancelled task shows nothing and ends its caller with the cancellation', async () => {
    await expect(
      service.showIndeterminateProgressForTask('Reading', async () => {
        throw new CancelledError();
      }),
    ).rejects.toBeInstanceOf(CancelledError);
    expect(service.notifications.size).toBe(0);
  });
});

describe('reportable errors', () => {
  let telemetry: RecordingTelemetryService;
  beforeEach(() => {
    telemetry = new RecordingTelemetryService();
    TelemetryService.registerServiceToConstant(telemetry);
    NotavoService.registerServiceToConstant({ getDebugInformation: async () => 'Version 1.0' } as NotavoService);
  });

  test('a second replaces the first; Report sends debug information, the error and the log tail, then closes', async () => {
    await service.showReportableError(new Error('first'), 'An unexpected error occurred');
    const error = { message: 'Render failed' };
    await service.showReportableError(error);
    await settle();
    expect([...service.notifications.keys()]).toEqual(['flanwick.error']);
    const report = [...service.notifications.values()][0]?.latestOptions.buttonCallback;
    report?.();
    await settle();
    const tail = await logger.getTail();
    expect(telemetry.bugs).toEqual([`Version 1.0\r\rRender failed\r\r${tail}`]);
    expect(await service.isNotification('flanwick.error')).toBe(false);
  });

  test('a failing report leaves the notice open', async () => {
    TelemetryService.registerServiceToConstant({
      reportBug: async () => {
        throw new Error('no mail program');
      },
      reportFeedback: async () => {},
    });
    await service.showReportableError(new Error('boom'));
    [...service.notifications.values()][0]?.latestOptions.buttonCallback?.();
    await settle();
    expect(await service.isNotification('flanwick.error')).toBe(true);
  });
});
