// The main process's face of the desktop package: the host, the native services and the main
// process's end of the link. What runs in the page is in "@skelora/desktop/page".
export {
  desktopPaths,
  defaultUserDataFolder,
  developmentUserDataFolder,
  xdgConfigHome,
  currentPathEnvironment,
  APPLICATION_DATA_FOLDER_NAME,
} from './paths/userDataFolder.js';
export type { PathEnvironment } from './paths/userDataFolder.js';
export { documentsFolder, parseXdgDocumentsDir } from './paths/documentsFolder.js';

export * from './bothProcesses.js';

export { RotatingLogFile } from './logging/RotatingLogFile.js';
export type { RotatingLogFileOptions } from './logging/RotatingLogFile.js';
export { servePageLog } from './logging/servePageLog.js';

export { DesktopStorePreferences } from './preferences/DesktopStorePreferences.js';
export type { DesktopStorePreferencesOptions } from './preferences/DesktopStorePreferences.js';

export { desktopMainIpc } from './ipc/mainLink.js';

export { DesktopMainCommandDispatcher } from './commands/DesktopMainCommandDispatcher.js';

export { ChromiumHost } from './host/ChromiumHost.js';
export type { ChromiumHostOptions } from './host/ChromiumHost.js';
export { HostWindow } from './host/HostWindow.js';
export type {
  HostWindowEvents,
  PageDialog,
  PageDialogAnswer,
  PageDialogHandler,
  WindowSize,
  WindowState,
} from './host/HostWindow.js';
export { displayNearestPoint, primaryDisplay, centredIn } from './host/displays.js';
export type { Display, WindowBounds } from './host/displays.js';
export {
  findBrowser,
  browserCandidates,
  currentBrowserSearchEnvironment,
  BROWSER_SETTING_VARIABLE,
  NO_BROWSER_MESSAGE,
} from './host/findBrowser.js';
export type { BrowserSearchEnvironment } from './host/findBrowser.js';
export { PAGE_ORIGIN, pageAddress, isPageOrigin } from './host/pageOrigin.js';
export { DEFAULT_CONTENT_SECURITY_POLICY, resolvePageFile } from './host/pageFiles.js';
export type { PageFolders } from './host/pageFiles.js';
export { HOST_REQUEST_PATH } from './host/hostRequests.js';
export type { HostRequestHandler } from './host/hostRequests.js';
export { HOST_CHANNEL_KEY } from './page/hostChannel.js';

export { SingleInstance } from './single-instance/SingleInstance.js';
export type {
  InstanceHandOver,
  SingleInstanceOptions,
  SingleInstanceResult,
  SingleInstanceEvents,
} from './single-instance/SingleInstance.js';
export { instanceSocketPath, preparePrivateFolder } from './single-instance/instanceSocket.js';
export type { InstanceSocketEnvironment } from './single-instance/instanceSocket.js';
export {
  registerUrlScheme,
  forwardSchemeUrls,
  urlSchemeDesktopEntry,
  urlsOfScheme,
  quoteExecArgument,
  xdgDataHome,
} from './single-instance/urlScheme.js';
export type { RegisterUrlSchemeOptions, UrlSchemeEntryOptions } from './single-instance/urlScheme.js';
export { DesktopTools, DesktopToolMissingError } from './services/desktopTools.js';
export type { ToolResult, ToolRunOptions } from './services/desktopTools.js';
export { DesktopShellService } from './services/DesktopShellService.js';
export type { DesktopShellServiceOptions } from './services/DesktopShellService.js';
export { GrantedFiles } from './services/files/GrantedFiles.js';
export { webAddress, tenantOrigin, isLoopbackHost } from './services/webAddress.js';
export { DesktopMessageBox } from './services/DesktopMessageBox.js';
export type { DesktopMessageBoxOptions } from './services/DesktopMessageBox.js';
export { DesktopMainOpenDialog } from './services/DesktopMainOpenDialog.js';
export { LocalOpenedFile } from './services/LocalOpenedFile.js';
export { MailtoTelemetryService, fitMailBody, MAIL_BODY_LIMIT } from './services/MailtoTelemetryService.js';
export { zenityMessageBox, zenityChooseFile } from './services/zenity.js';
export type { FileChoice } from './services/zenity.js';

export { DesktopTokenStore } from './services/tokens/DesktopTokenStore.js';
export { TokenHandles } from './services/tokens/TokenHandles.js';
export { SecretServiceVault } from './services/tokens/SecretServiceVault.js';
export { FileTokenVault } from './services/tokens/FileTokenVault.js';
export type { TokenVault } from './services/tokens/TokenVault.js';
export { HttpForwarder } from './services/http/HttpForwarder.js';
export type { HttpForwarderOptions } from './services/http/HttpForwarder.js';
export { NotavoSignInHost } from './services/notavo/NotavoSignInHost.js';
export type { NotavoSignInHostOptions } from './services/notavo/NotavoSignInHost.js';
export { DesktopFilesHost } from './services/files/DesktopFilesHost.js';
export type { DesktopFilesHostOptions } from './services/files/DesktopFilesHost.js';
