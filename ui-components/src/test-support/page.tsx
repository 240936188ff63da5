// The page's services and frame for component tests, in the DOM emulation and in the real browser alike.
import {
  CommandDispatcher,
  DefaultCommandDispatcher,
  DefaultTaskManager,
  iocContainer,
  NotificationService,
  Preferences,
  TaskManager,
  type App,
  type NotificationService as NotificationServiceType,
} from '@skelora/core';
import { bindTestApp, InMemoryPreferences, RecordingNotificationService } from '@skelora/core/test-support';
import { cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CommandChainHost } from '../commands/CommandChainHost.js';
import { ModalContainer } from '../modal/ModalContainer.js';
import { ModalService } from '../modal/ModalService.js';
import { NotificationContainer } from '../notifications/NotificationContainer.js';
import { StatusBarStore } from '../status/StatusBarStore.js';
import { StatusBarStoreContext } from '../status/StatusBarStoreContext.js';

export interface PageServices {
  dispatcher: DefaultCommandDispatcher;
  preferences: InMemoryPreferences;
  notifications: NotificationServiceType;
  statusBar: StatusBarStore;
  /** Takes down what was drawn, closes a dialog left open and unbinds what was bound. */
  restore(): void;
}

export interface PageServicesOptions {
  app?: Partial<App>;
  /** A recording one unless given. */
  notifications?: NotificationServiceType;
}

const slotNames = ['CommandDispatcher', 'TaskManager', 'Preferences', 'NotificationService'];

/** Binds an application object, a task manager, a command dispatcher, preferences and notices. */
export function bindPageServices(options: PageServicesOptions = {}): PageServices {
  const restoreApp = bindTestApp({ platform: 'linux', ...options.app });
  TaskManager.registerServiceToConstant(new DefaultTaskManager());
  const dispatcher = new DefaultCommandDispatcher();
  CommandDispatcher.registerServiceToConstant(dispatcher);
  const preferences = new InMemoryPreferences();
  Preferences.registerServiceToConstant(preferences);
  const notifications = options.notifications ?? new RecordingNotificationService();
  NotificationService.registerServiceToConstant(notifications);
  return {
    dispatcher,
    preferences,
    notifications,
    statusBar: new StatusBarStore(),
    restore() {
      cleanup();
      if (ModalService.sharedService.isShowing) ModalService.sharedService.handleCancel();
      for (const name of slotNames) iocContainer.unbind(name);
      restoreApp();
    },
  };
}

/** The page's root: the chain host around the view, the dialog and the notices. */
export function PageFrame({ services, children }: { services: PageServices; children?: ReactNode }) {
  return (
    <StatusBarStoreContext.Provider value={services.statusBar}>
      <CommandChainHost chain={services.dispatcher.chain}>
        {children}
        <ModalContainer />
      </CommandChainHost>
      <NotificationContainer />
    </StatusBarStoreContext.Provider>
  );
}

/** Draws `ui` inside the page frame; `rerender` keeps the frame. */
export function renderInPage(ui: ReactNode, services: PageServices): RenderResult {
  const wrapper = ({ children }: { children?: ReactNode }) => <PageFrame services={services}>{children}</PageFrame>;
  return render(ui, { wrapper });
}
