// @vitest-environment jsdom
import { MainWindowLink } from '@skelora/common';
import { TaskManager } from '@skelora/core';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationStore } from '../src/app/ApplicationStore.js';
import { sendFeedback } from '../src/commands/applicationCommands.js';
import { closeSharedTenant, setUpPage, type PageSetUp } from './support/pageSetup.js';

let page: PageSetUp;
let scope: EventTarget & { close: ReturnType<typeof vi.fn> };
let today: Date;

beforeEach(async () => {
  page = await setUpPage();
  scope = Object.assign(new EventTarget(), { close: vi.fn() });
  today = new Date('2026-03-10T12:00:00Z');
});
afterEach(() => page.restore());
afterAll(() => closeSharedTenant());

function makeStore(taskWait = {}): ApplicationStore {
  return new ApplicationStore({ scope: scope as unknown as Window, sendFeedback, taskWait, now: () => today });
}

/** Asks the page whether the window may close, as the browser does; true when the page held it. */
function requestClose(): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  scope.dispatchEvent(event);
  return event.defaultPrevented;
}

const quitCancels = () => page.ipc.sent.filter((message) => message.name === MainWindowLink.messages.quitCancelled);

/** Feedback already given, so that only what a test sets up is asked. */
async function storeWithFeedbackGiven(taskWait = {}): Promise<ApplicationStore> {
  await page.preferences.set('applicationStore.hasProvidedFeedback', true);
  const store = makeStore(taskWait);
  await store.restoreState();
  return store;
}

/** Requests a close and waits until the sequence it started has ended. */
async function closeAndSettle(store: ApplicationStore): Promise<boolean> {
  const held = requestClose();
  await vi.waitFor(() => expect((store as unknown as { closing: boolean }).closing).toBe(false));
  return held;
}

describe('closing the window', () => {
  it('closes at once with nothing unsaved, no prompt due and no task running', async () => {
    await storeWithFeedbackGiven();
    expect(requestClose()).toBe(false);
    expect(page.messageBox.shown).toEqual([]);
  });

  it('never asks for feedback before the preferences were read', () => {
    makeStore();
    expect(requestClose()).toBe(false);
  });

  it('asks before discarding the item editor: a cancel keeps the window and ends the quit', async () => {
    const store = await storeWithFeedbackGiven();
    store.collectionViewStore.setUnsavedChanges(true);
    page.messageBox.answers = [0];
    expect(await closeAndSettle(store)).toBe(true);
    expect(page.messageBox.shown[0]?.title).toBe('Unsaved Changes');
    expect(scope.close).not.toHaveBeenCalled();
    expect(quitCancels()).toHaveLength(1);
    expect(store.collectionViewStore.hasUnsavedChanges).toBe(true);
    page.messageBox.answers = [1];
    await closeAndSettle(store);
    expect(store.collectionViewStore.hasUnsavedChanges).toBe(false);
    expect(scope.close).toHaveBeenCalledOnce();
  });

  it('keeps the drawing unsaved when a later step cancels', async () => {
    const store = await storeWithFeedbackGiven();
    store.collectionViewStore.setUnsavedChanges(true);
    store.drawingViewStore.setUnsavedChanges(true);
    page.messageBox.answers = [1];
    await page.preferences.set('applicationStore.hasProvidedFeedback', false);
    await store.restoreState();
    page.messageBox.answers = [1, 0];
    await closeAndSettle(store);
    // "Discard" stays; "Send Feedback" cancels the close and gives the drawing its flag back.
    expect(store.collectionViewStore.hasUnsavedChanges).toBe(false);
    expect(store.drawingViewStore.hasUnsavedChanges).toBe(true);
    expect(scope.close).not.toHaveBeenCalled();
  });

  it('asks for feedback on the first close, then not again for three calendar months after "Not Now"', async () => {
    const store = makeStore();
    await store.restoreState();
    page.messageBox.answers = [1];
    await closeAndSettle(store);
    expect(page.messageBox.shown.map((box) => box.title)).toEqual(['Help Us Improve Skelora Collections']);
    expect(scope.close).toHaveBeenCalledOnce();
    expect(await page.preferences.get('applicationStore.lastFeedbackPromptDate')).toBe(today.toISOString());
    today = new Date('2026-06-10T11:59:00Z');
    expect(store.shouldPromptForFeedback).toBe(false);
    today = new Date('2026-06-10T12:01:00Z');
    expect(store.shouldPromptForFeedback).toBe(true);
  });

  it('hands the feedback over on "Send Feedback", stays open, and does not ask at the next close', async () => {
    const store = makeStore();
    await store.restoreState();
    page.messageBox.answers = [0];
    await closeAndSettle(store);
    expect(page.telemetry.feedback).toHaveLength(1);
    expect(page.telemetry.feedback[0]?.debugInformation).toContain('Notavo URL:');
    expect(scope.close).not.toHaveBeenCalled();
    expect(quitCancels()).toHaveLength(1);
    expect(await page.preferences.get('applicationStore.hasProvidedFeedback')).toBe(true);
    expect(requestClose()).toBe(false);
  });

  it('shows a failure of the sequence and tells the main process that the quit was called off', async () => {
    const store = await storeWithFeedbackGiven();
    store.drawingViewStore.setUnsavedChanges(true);
    vi.spyOn(store.drawingViewStore, 'prepareForClosing').mockRejectedValueOnce(new Error('The disk is full'));
    await closeAndSettle(store);
    expect(page.notifications.errors).toEqual([new Error('The disk is full')]);
    expect(quitCancels()).toHaveLength(1);
    expect(scope.close).not.toHaveBeenCalled();
    // The running mark is gone: the next close runs a sequence of its own.
    await closeAndSettle(store);
    expect(scope.close).toHaveBeenCalledOnce();
  });

  it('refuses a second close while the first sequence asks, without a second prompt', async () => {
    const store = await storeWithFeedbackGiven();
    store.collectionViewStore.setUnsavedChanges(true);
    let answer: (index: number) => void = () => undefined;
    vi.spyOn(page.messageBox, 'show').mockImplementationOnce(
      () => new Promise((resolve) => (answer = (buttonIndex) => resolve({ buttonIndex }))),
    );
    expect(requestClose()).toBe(true);
    await vi.waitFor(() => expect(page.messageBox.show).toHaveBeenCalledOnce());
    expect(requestClose()).toBe(true);
    answer(1);
    await vi.waitFor(() => expect(scope.close).toHaveBeenCalledOnce());
    expect(page.messageBox.show).toHaveBeenCalledOnce();
  });
});

describe('waiting for tasks before closing', () => {
  /** A task that runs until the returned function is called. */
  function runningTask(): () => void {
    let end: () => void = () => undefined;
    void TaskManager.sharedService.runTask(() => new Promise<void>((resolve) => (end = resolve)));
    return () => end();
  }

  it('shows its notice after 100 ms and closes as soon as the tasks are done', async () => {
    await storeWithFeedbackGiven();
    const end = runningTask();
    expect(requestClose()).toBe(true);
    await vi.waitFor(() =>
      expect(page.notifications.openNotices().map((n) => n.message)).toContain('Completing tasks before closing…'),
    );
    expect(page.notifications.notices[0]?.delay).toBe(100);
    expect(scope.close).not.toHaveBeenCalled();
    end();
    await vi.waitFor(() => expect(scope.close).toHaveBeenCalledOnce());
    expect(page.notifications.openNotices()).toEqual([]);
  });

  it.each([
    ['"Close Anyway" closes', 0, 1],
    ['"Cancel" stays open', 1, 0],
  ])('gives up waiting after a while and asks: %s', async (_, answer, closes) => {
    const store = await storeWithFeedbackGiven({ giveUpAfterMs: 30 });
    const end = runningTask();
    page.messageBox.answers = [answer];
    await closeAndSettle(store);
    expect(page.messageBox.shown.map((box) => box.title)).toEqual(['Tasks Still Running']);
    expect(scope.close).toHaveBeenCalledTimes(closes);
    expect(quitCancels()).toHaveLength(1 - closes);
    expect(page.notifications.openNotices()).toEqual([]);
    end();
  });
});
