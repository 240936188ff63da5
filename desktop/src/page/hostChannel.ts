import type { DesktopIpc } from '../ipc/DesktopIpc.js';
import type { IpcTransport } from '../ipc/IpcTransport.js';
import { desktopRendererIpc } from '../ipc/pageLink.js';

/** The key under which the host leaves its channel for the bridge: `Symbol.for(HOST_CHANNEL_KEY)`. */
export const HOST_CHANNEL_KEY = 'skelora.hostChannel';

/**
 * What the host's prelude leaves in the page for the bridge: the page's end of the message
 * link (frames sent before the main process answered wait in the page) and the start-up data
 * the main process wrote into the page.
 */
export interface HostChannel extends IpcTransport {
  readonly bootstrap: unknown;
  /**
   * Asks the main process and waits for its answer, blocking the page: only for the few
   * operations the page cannot wait for. Throws the main process's failure.
   */
  request(operation: string, argument: unknown): unknown;
}

/**
 * Takes the host channel out of the page's globals, so that only the first taker (the bridge)
 * holds it. Null when the page does not run in the desktop host.
 */
export function takeHostChannel(scope: object = globalThis): HostChannel | null {
  const key = Symbol.for(HOST_CHANNEL_KEY);
  const holder = scope as Record<symbol, HostChannel | undefined>;
  const channel = holder[key];
  if (!channel) return null;
  delete holder[key];
  return channel;
}

/**
 * What the bridge does first: takes the host channel and connects the page's end of the link
 * to it. Messages sent before the main process answered wait in the page. Gives the channel
 * (for its start-up data), or null outside the desktop host.
 */
export function linkPageToHost(ipc: DesktopIpc = desktopRendererIpc, scope: object = globalThis): HostChannel | null {
  const channel = takeHostChannel(scope);
  if (channel) ipc.connect(channel);
  return channel;
}
