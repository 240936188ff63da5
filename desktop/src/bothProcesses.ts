// What the main process and the page use alike: the link itself and the logger. None of it
// reaches Node, so both faces of the package hand it on.
export { DesktopIpc, LINK_CLOSED_MESSAGE } from './ipc/DesktopIpc.js';
export type { DesktopIpcOptions, IpcHandler, IpcServiceClient } from './ipc/DesktopIpc.js';
export type { IpcTransport, IpcTransportReceiver } from './ipc/IpcTransport.js';
export type { MessageListeners, ServiceClients } from './ipc/linkParts.js';
export { isCancellationToken } from './ipc/cancellationTokens.js';
export { registerIpcErrorClass, IpcEncodingError, encodeValue, decodeValue } from './ipc/wireValues.js';
export type { WireValue } from './ipc/wireValues.js';

export { DesktopLogger } from './logging/DesktopLogger.js';
export { LogSink } from './logging/LogSink.js';
export { redactSecrets } from './logging/redactSecrets.js';
export { formatLogValues } from './logging/formatLogValues.js';
