// The page's face of the desktop package: the page's end of the link and the services that
// reach the main process through it. Nothing here reaches Node or the host.
export * from '../bothProcesses.js';

export { desktopRendererIpc } from '../ipc/pageLink.js';
export { takeHostChannel, linkPageToHost, HOST_CHANNEL_KEY } from './hostChannel.js';
export type { HostChannel } from './hostChannel.js';

export { PageLogSink } from '../logging/PageLogSink.js';
export type { PageLogSinkOptions } from '../logging/PageLogSink.js';
export { DesktopRendererCommandDispatcher } from '../commands/DesktopRendererCommandDispatcher.js';

export { createForwardingAdapter } from './forwardingAdapter.js';
export { DesktopNotavoAuthentication } from './DesktopNotavoAuthentication.js';
export type { NotavoAuthenticationLink } from './DesktopNotavoAuthentication.js';
export { DesktopRendererOpenDialog } from './DesktopRendererOpenDialog.js';
export { DesktopRendererSaveFileService } from './DesktopRendererSaveFileService.js';
export { DesktopClipboardService } from './DesktopClipboardService.js';
