import {
  CommandDispatcher,
  iocContainer,
  sharedApp,
  Types,
  type Container,
  type DefaultExtensionManager,
} from '@skelora/core';
import { createRoot } from 'react-dom/client';
import { ApplicationStore } from '../app/ApplicationStore.js';
import { AutoUpdateCommand } from '../commands/AutoUpdateCommand.js';
import { sendFeedback } from '../commands/applicationCommands.js';
import { installDebugPanelToggle } from '../debug/debugPanel.js';
import { ApplicationRootView } from '../views/ApplicationRootView.js';
import { bindsEditShortcuts, installEditShortcuts } from './editShortcuts.js';
import { installGlobalErrorReporting } from './errorReporting.js';
import { registerPageServices } from './registerPageServices.js';
import { markStartup } from './startupMarks.js';

/** The page's window event that hands its container to the page bridge. */
export const IOC_INITIALIZE_EVENT = 'IocInitialize';

export interface StartedPage {
  store: ApplicationStore;
}

/**
 * The page's start: its services, the bridge's, the error reporting and the keys, then the
 * extensions, the root store, the update command and the tenant, and last the root view. A
 * failure of the start leaves the page empty and says why.
 */
export async function startPage(
  scope: Window = window,
  container: Container = iocContainer,
): Promise<StartedPage | undefined> {
  markStartup('script');
  registerPageServices(container);
  scope.dispatchEvent(new CustomEvent(IOC_INITIALIZE_EVENT, { detail: container }));
  installDebugPanelToggle(scope);
  installGlobalErrorReporting(scope);
  if (bindsEditShortcuts(sharedApp().platform)) installEditShortcuts(scope);
  try {
    await container.get<DefaultExtensionManager>(Types.ExtensionManager).loadExtensions();
    markStartup('extensionsLoaded');
    const store = new ApplicationStore({ sendFeedback, scope });
    CommandDispatcher.sharedService.registerCommand(new AutoUpdateCommand(store));
    await store.notavoSignInStore.restoreTenantURL();
    const element = scope.document.getElementById('root');
    if (!element) throw new Error('The page has no element "root"');
    createRoot(element).render(<ApplicationRootView store={store} />);
    markStartup('mounted');
    return { store };
  } catch (error) {
    scope.alert(`Error loading application: ${String(error)}`);
    return undefined;
  }
}
