import { ServiceLocator } from '../container/ServiceLocator.js';

/** The page's message link to the main process. */
export interface IpcService {
  send(messageName: string, ...args: unknown[]): Promise<unknown>;
  on(messageName: string, handler: (...args: any[]) => unknown): void;
}

export const IpcService = ServiceLocator.create<IpcService>('IpcService');
