// What both processes share: the links between them, with their names, methods and payloads.
export { defineServiceLink, defineMessageLink } from './links/serviceLink.js';
export type { ServiceLink, MessageLink, MethodName } from './links/serviceLink.js';
export { DesktopFilesLink } from './links/desktopFilesLink.js';
export type { ChosenFile, DesktopFilesService, SaveDialogRequest } from './links/desktopFilesLink.js';
export { HttpRequestsLink, TIMEOUT_FAILURE, REFUSED_DESTINATION_FAILURE } from './links/httpRequestsLink.js';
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
