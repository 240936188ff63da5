import {
  DesktopService,
  MessageBox,
  NotificationService,
  Preferences,
  TelemetryService,
  type MessageBox as MessageBoxContract,
  type NotificationService as NotificationServiceContract,
  type Preferences as PreferencesContract,
  type TelemetryService as TelemetryServiceContract,
  type DesktopService as DesktopServiceContract,
} from '@skelora/core';

/** One service offered across the link: its name and the methods a client may call. */
interface OfferedService<T> {
  readonly service: string;
  readonly methods: readonly (keyof T & string)[];
}

function link<T>(service: string, methods: readonly (keyof T & string)[]): OfferedService<T> {
  return Object.freeze({ service, methods: Object.freeze([...methods]) });
}

/** The main process's debug service: each test raises its failure in the main process a second later. */
export interface MainDebugService {
  performUncaughtExceptionTest(): Promise<void>;
  performUnhandledPromiseRejectionTest(): Promise<void>;
}

/** Services the main process offers to the page, each under its slot's name. */
export const MainServiceLinks = {
  desktop: link<DesktopServiceContract>(DesktopService.serviceIdentifier, ['openFile', 'showItem']),
  preferences: link<PreferencesContract>(Preferences.serviceIdentifier, [
    'get',
    'set',
    'has',
    'registerDefault',
    'delete',
    'clear',
  ]),
  telemetry: link<TelemetryServiceContract>(TelemetryService.serviceIdentifier, ['reportBug', 'reportFeedback']),
  debug: link<MainDebugService>('DebugService', [
    'performUncaughtExceptionTest',
    'performUnhandledPromiseRejectionTest',
  ]),
} as const;

/** Services the page offers to the main process (a task cannot cross the link, so no progress for one). */
export const PageServiceLinks = {
  notifications: link<NotificationServiceContract>(NotificationService.serviceIdentifier, [
    'show',
    'showWithDelay',
    'update',
    'dismiss',
    'isNotification',
    'showError',
    'showReportableError',
  ]),
  /** The page's modal message box, which the main process uses while a window is adopted. */
  messageBox: link<MessageBoxContract>(MessageBox.serviceIdentifier, ['show']),
} as const;
