import { DesktopIpc } from './DesktopIpc.js';

/** The main process's end of the link to the page of its window. */
export const desktopMainIpc = new DesktopIpc({
  whileDisconnected: 'fail',
  disconnectedMessage: 'No window is connected',
});
