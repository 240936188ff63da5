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

export { DesktopLogger } from './logging/DesktopLogger.js';
export { LogSink, PageLogMessages } from './logging/LogSink.js';
export type { LogLevel, LogRecord } from './logging/LogSink.js';
export { RotatingLogFile } from './logging/RotatingLogFile.js';
export type { RotatingLogFileOptions } from './logging/RotatingLogFile.js';
export { PageLogSink } from './logging/PageLogSink.js';
export type { PageLogSinkOptions } from './logging/PageLogSink.js';
export { servePageLog } from './logging/servePageLog.js';
export { redactSecrets } from './logging/redactSecrets.js';
export { formatLogValues } from './logging/formatLogValues.js';

export { DesktopStorePreferences } from './preferences/DesktopStorePreferences.js';
export type { DesktopStorePreferencesOptions } from './preferences/DesktopStorePreferences.js';

export { DesktopIpc, LINK_CLOSED_MESSAGE } from './ipc/DesktopIpc.js';
export type { DesktopIpcOptions, IpcHandler, IpcServiceClient } from './ipc/DesktopIpc.js';
export type { IpcTransport, IpcTransportReceiver } from './ipc/IpcTransport.js';
export { desktopMainIpc, desktopRendererIpc } from './ipc/links.js';
export { registerIpcErrorClass, IpcEncodingError, encodeValue, decodeValue } from './ipc/wireValues.js';
export type { WireValue } from './ipc/wireValues.js';

export { DesktopMainCommandDispatcher } from './commands/DesktopMainCommandDispatcher.js';
export { DesktopRendererCommandDispatcher } from './commands/DesktopRendererCommandDispatcher.js';
export { PageCommandLink } from './commands/commandLink.js';
export type { PageCommandService } from './commands/commandLink.js';

export { ChromiumHost } from './host/ChromiumHost.js';
export type { ChromiumHostOptions } from './host/ChromiumHost.js';
export { HostWindow } from './host/HostWindow.js';
export type {
  HostWindowEvents,
  PageDialog,
  PageDialogAnswer,
  PageDialogHandler,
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
export { takeHostChannel, linkPageToHost, HOST_CHANNEL_KEY } from './page/hostChannel.js';
export type { HostChannel } from './page/hostChannel.js';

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
export { DesktopMessageBox } from './services/DesktopMessageBox.js';
export type { DesktopMessageBoxOptions } from './services/DesktopMessageBox.js';
export { DesktopMainOpenDialog } from './services/DesktopMainOpenDialog.js';
export { LocalOpenedFile } from './services/LocalOpenedFile.js';
export { MailtoTelemetryService, fitMailBody, MAIL_BODY_LIMIT } from './services/MailtoTelemetryService.js';
export { zenityMessageBox, zenityChooseFile } from './services/zenity.js';
export type { FileChoice } from './services/zenity.js';

export { DesktopTokenStore, tenantOrigin } from './services/tokens/DesktopTokenStore.js';
export { TokenHandles } from './services/tokens/TokenHandles.js';
export { SecretServiceVault } from './services/tokens/SecretServiceVault.js';
export { FileTokenVault } from './services/tokens/FileTokenVault.js';
export type { TokenVault } from './services/tokens/TokenVault.js';
export { HttpForwarder } from './services/http/HttpForwarder.js';
export { HTTP_REQUESTS_SERVICE } from './services/http/forwardedRequests.js';
export type { ForwardedRequest, ForwardedResponse, HttpRequests } from './services/http/forwardedRequests.js';
export { NotavoSignInHost } from './services/notavo/NotavoSignInHost.js';
export type { NotavoSignInHostOptions } from './services/notavo/NotavoSignInHost.js';
export { NOTAVO_AUTHENTICATION_SERVICE, NOTAVO_SIGN_IN_FINISHED_MESSAGE } from './services/notavo/notavoLink.js';
export type { NotavoSignInService, SignInFinished } from './services/notavo/notavoLink.js';
export { createForwardingAdapter } from './page/forwardingAdapter.js';
export { DesktopNotavoAuthentication } from './page/DesktopNotavoAuthentication.js';
export type { NotavoAuthenticationLink } from './page/DesktopNotavoAuthentication.js';
export { DesktopFilesHost } from './services/files/DesktopFilesHost.js';
export type { DesktopFilesHostOptions } from './services/files/DesktopFilesHost.js';
export { DESKTOP_FILES_SERVICE, WATCHED_FILE_DELETED_MESSAGE } from './services/files/desktopFilesLink.js';
export type { ChosenFile, DesktopFilesService, SaveDialogRequest } from './services/files/desktopFilesLink.js';
export { DesktopRendererOpenDialog } from './page/DesktopRendererOpenDialog.js';
export { DesktopRendererSaveFileService } from './page/DesktopRendererSaveFileService.js';
export { DesktopClipboardService } from './page/DesktopClipboardService.js';
