import { DesktopIpc } from '../ipc/DesktopIpc.js';
import { createInMemoryTransportPair, type InMemoryTransport } from './inMemoryTransport.js';

/** A main process's link and a page's link, connected in memory as the host connects one page load. */
export function createLinkedIpcPair(): {
  main: DesktopIpc;
  page: DesktopIpc;
  transports: { main: InMemoryTransport; page: InMemoryTransport };
} {
  const main = new DesktopIpc({ whileDisconnected: 'fail', disconnectedMessage: 'No window is connected' });
  const page = new DesktopIpc({ whileDisconnected: 'queue' });
  const transports = createInMemoryTransportPair();
  main.connect(transports.main);
  page.connect(transports.page);
  return { main, page, transports };
}
