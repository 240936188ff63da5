import { CommandDispatcher, IpcService, log } from '@skelora/core';
import { MainWindowLink } from '@skelora/common';
import { CommandChainHost, ErrorBoundary, ModalContainer, NotificationContainer } from '@skelora/ui-components';
import { useEffect, useState } from 'react';
import type { ApplicationStore } from '../app/ApplicationStore.js';
import { reportUnexpectedError } from '../startup/errorReporting.js';
import { ApplicationScreen } from './ApplicationScreen.js';

function sendWindowReady(): void {
  try {
    IpcService.sharedService.send(MainWindowLink.messages.windowReady).catch((error: unknown) => log.warn(error));
  } catch (error) {
    log.warn('The main process could not be told that the window is ready', error);
  }
}

/** The page's root: the command chain, the error boundary around the screen and the dialogs, and the notices outside it. */
export function ApplicationRootView({ store }: { store: ApplicationStore }) {
  // Before the first mount: the main process adopts the window on this message.
  useState(sendWindowReady);
  useEffect(() => {
    store.restoreState().catch((error: unknown) => log.error('The saved state could not be restored', error));
  }, [store]);
  return (
    <>
      <CommandChainHost chain={CommandDispatcher.sharedService.chain}>
        <ErrorBoundary onError={reportUnexpectedError}>
          <ApplicationScreen store={store} />
          <ModalContainer />
        </ErrorBoundary>
      </CommandChainHost>
      <NotificationContainer />
    </>
  );
}
