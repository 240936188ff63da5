import { describe, expect, it } from 'vitest';
import { Logger, Preferences } from '@skelora/core';
import { InMemoryLogger, RecordingNotificationService } from '@skelora/core/test-support';
import {
  AutoUpdateLink,
  DesktopFilesLink,
  DesktopShellLink,
  HttpRequestsLink,
  MainDebugLink,
  MainWindowLink,
  NotavoSignInLink,
  PreferencesLink,
  TelemetryLink,
  type ServiceLink,
} from '@skelora/common';
import { ChemistryServiceLink } from '../src/bridge/chemistryServiceLink.js';
import { createDebugService, DEBUG_FAILURE_DELAY_MS } from '../src/startup/debugService.js';
import { installUnexpectedErrorHandlers, UNEXPECTED_ERROR_MESSAGE } from '../src/startup/errorHandlers.js';
import { logStart } from '../src/startup/startLog.js';
import { makeTestApp, settle } from './support/testApp.js';

describe('the start log', () => {
  it.each([
    [true, 'The application is running in development mode'],
    [false, 'The application is running in production mode'],
  ])('of a development build %s says so, and never shows a token', (isDevBuild, modeLine) => {
    const logger = new InMemoryLogger();
    Logger.registerServiceToConstant(logger);
    logStart({ name: 'Skelora Collections', version: '1.2.3', isDevBuild }, [
      '--notavoToken',
      's3cret',
      '--path',
      '/d',
      '--notavoToken=t0ken',
    ]);
    const lines = logger.messages('info');
    expect(lines.slice(0, 2)).toEqual(['Starting Skelora Collections 1.2.3', modeLine]);
    expect(lines[2]).toBe('Arguments: --notavoToken,[redacted],--path,/d,--notavoToken=[redacted]');
    expect(lines.join('\n')).not.toMatch(/s3cret|t0ken/);
  });
});

describe('unexpected failures', () => {
  function handlers() {
    const listeners = new Map<string, (value: unknown) => void>();
    const notifications = new RecordingNotificationService();
    installUnexpectedErrorHandlers(() => notifications, {
      on: ((event: string, listener: (value: unknown) => void) => listeners.set(event, listener)) as never,
    });
    return { listeners, notifications };
  }

  it('become a reportable notice in the page, for uncaught errors and unhandled rejections alike', async () => {
    Logger.registerServiceToConstant(new InMemoryLogger());
    const { listeners, notifications } = handlers();
    const error = new Error('Main uncaught exception test');
    listeners.get('uncaughtException')?.(error);
    listeners.get('unhandledRejection')?.('a reason');
    expect(notifications.reportableErrors).toEqual([
      { error, message: UNEXPECTED_ERROR_MESSAGE },
      { error: 'a reason', message: UNEXPECTED_ERROR_MESSAGE },
    ]);
  });

  it('are dropped when there is no page to tell', () => {
    const logger = new InMemoryLogger();
    Logger.registerServiceToConstant(logger);
    const listeners = new Map<string, (value: unknown) => void>();
    installUnexpectedErrorHandlers(
      () => {
        throw new Error('No window is connected');
      },
      { on: ((event: string, listener: (value: unknown) => void) => listeners.set(event, listener)) as never },
    );
    expect(() => listeners.get('uncaughtException')?.(new Error('x'))).not.toThrow();
    expect(logger.messages('error')).toHaveLength(1);
  });

  it('are raised by the debug service a second after the request was answered', async () => {
    const scheduled: [() => void, number][] = [];
    const service = createDebugService((work, ms) => scheduled.push([work, ms]));
    await service.performUncaughtExceptionTest();
    await service.performUnhandledPromiseRejectionTest();
    expect(scheduled.map(([, ms]) => ms)).toEqual([DEBUG_FAILURE_DELAY_MS, DEBUG_FAILURE_DELAY_MS]);
    expect(() => scheduled[0]?.[0]()).toThrow('Main uncaught exception test');
  });
});

describe('what the page reaches of the main process', () => {
  it.each<[string, ServiceLink<any>]>([
    ['AutoUpdateChecker', AutoUpdateLink],
    ['DesktopService', DesktopShellLink],
    ['ChemistryService', ChemistryServiceLink],
    ['Preferences', PreferencesLink],
    ['TelemetryService', TelemetryLink],
    ['DesktopFiles', DesktopFilesLink],
    ['HttpRequests', HttpRequestsLink],
    ['NotavoAuthentication', NotavoSignInLink],
    ['DebugService', MainDebugLink],
  ])('is offered %s with exactly the methods of its link', (name, link) => {
    const harness = makeTestApp();
    expect(link.service).toBe(name);
    expect(harness.main.offeredMethodNames(name)).toEqual([...link.methods]);
  });

  it('reaches the offered services through their slot names, and only their listed methods', async () => {
    const harness = makeTestApp();
    const preferences = harness.page.createIpcServiceClient<{
      set(k: string, v: unknown): Promise<void>;
      get(k: string): Promise<unknown>;
      tree(): unknown;
    }>(PreferencesLink.service);
    await preferences.set('notavo.tenantURL', 'https://tenant.example');
    expect(await Preferences.sharedService.get('notavo.tenantURL')).toBe('https://tenant.example');
    await expect(preferences.tree()).rejects.toThrow('does not offer a method "tree"');
    const debug = harness.page.createIpcServiceClient(MainDebugLink);
    await debug.performUncaughtExceptionTest();
    expect(harness.debugRuns).toEqual(['uncaught']);
  });

  it('tells the page of a downloaded update only once a window is adopted, and answers whether one waits', async () => {
    const harness = makeTestApp();
    let heard = 0;
    harness.page.on(AutoUpdateLink.messages.available, () => heard++);
    harness.checker.updateAvailable.dispatch(undefined as never);
    await settle();
    expect(heard).toBe(0);
    harness.checker.willUpdateOnRestart = true;
    expect(await harness.page.send(AutoUpdateLink.messages.stateRequest)).toBe(true);
    harness.app.run();
    harness.host.emit('ready');
    await settle();
    await harness.page.send(MainWindowLink.messages.windowReady);
    await settle();
    harness.checker.updateAvailable.dispatch(undefined as never);
    await settle();
    expect(heard).toBe(1);
  });
});
