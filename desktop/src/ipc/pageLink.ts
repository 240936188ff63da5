import { DesktopIpc } from './DesktopIpc.js';

/** The page's end of the link, its `IpcService`; what it sends waits until the host connects it. */
export const desktopRendererIpc = new DesktopIpc({ whileDisconnected: 'queue' });
