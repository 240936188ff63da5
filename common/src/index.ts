// What both processes share: the links between them, with their names, methods and payloads.
export { defineServiceLink, defineMessageLink } from './links/serviceLink.js';
export type { ServiceLink, MessageLink, MethodName } from './links/serviceLink.js';
export { DesktopFilesLink } from './links/desktopFilesLink.js';
export type { ChosenFile, DesktopFilesService, SaveDialogRequest } from './links/desktopFilesLink.js';
export {
  HttpRequestsLink,
  TIMEOUT_FAILURE,
  REFUSED_DESTINATION_FAILURE,
  PAGE_HTTP_ADAPTER_KEY,
} from './links/httpRequestsLink.js';
export type { ForwardedRequest, ForwardedResponse, HttpRequests } from './links/httpRequestsLink.js';
export { NotavoSignInLink } from './links/notavoSignInLink.js';
export type { NotavoSignInService, SignInFinished } from './links/notavoSignInLink.js';
export { PageCommandsLink } from './links/pageCommandsLink.js';
export type { PageCommandService } from './links/pageCommandsLink.js';
export { PageLogLink } from './links/pageLogLink.js';
export type { LogLevel, LogRecord } from './links/pageLogLink.js';
export { DesktopShellLink } from './links/desktopShellLink.js';
export type { DesktopShell } from './links/desktopShellLink.js';
export { PreferencesLink } from './links/preferencesLink.js';
export { TelemetryLink } from './links/telemetryLink.js';
export { AutoUpdateLink } from './links/autoUpdateLink.js';
export type { AutoUpdateService } from './links/autoUpdateLink.js';
export { MainDebugLink } from './links/mainDebugLink.js';
export type { MainDebugService } from './links/mainDebugLink.js';
export { PageNotificationsLink } from './links/pageNotificationsLink.js';
export type { PageNotifications } from './links/pageNotificationsLink.js';
export { PageMessageBoxLink } from './links/pageMessageBoxLink.js';
export { MainWindowLink, APPLICATION_URL_SCHEME, EXTENSIONS_ADDRESS_PREFIX } from './links/mainWindowLink.js';
export type { WindowBootstrap } from './links/mainWindowLink.js';
export { LocalFoldersLink, LocalFolderRequests } from './links/localFoldersLink.js';
export type {
  FolderItem,
  PathInfo,
  LocalFoldersService,
  LocalFolderRequest,
  LocalFolderRequestTypes,
} from './links/localFoldersLink.js';
export { MenuBarLink } from './links/menuBarLink.js';
export type { MenuBarEntry, MenuBarMenu, PageZoom } from './links/menuBarLink.js';

export { AutoUpdateChecker, AUTO_UPDATE_NOTIFICATION_ID } from './AutoUpdateChecker.js';
export type { AutoUpdateCheckResult } from './AutoUpdateChecker.js';
export { markKeyEventHandled, isKeyEventHandled } from './keyEvents.js';
