import type { ServiceLink } from '@skelora/common';
import type { IpcHandler, IpcServiceClient } from './DesktopIpc.js';

/** The part of a link that makes clients of the other side's services. */
export interface ServiceClients {
  createIpcServiceClient<T extends object>(link: ServiceLink<T>): IpcServiceClient<T>;
}

/** The part of a link that hears the other side's messages. */
export interface MessageListeners {
  on(messageName: string, handler: IpcHandler): unknown;
}
