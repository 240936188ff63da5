import { sharedApp } from '@skelora/core';
import {
  CommandBinding,
  CommandContext,
  LoadingSpinner,
  StatusBar,
  StatusBarStoreContext,
} from '@skelora/ui-components';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import type { ApplicationStore } from '../app/ApplicationStore.js';
import { createApplicationCommands } from '../commands/createApplicationCommands.js';
import { ApplicationDebugTools } from '../debug/ApplicationDebugTools.js';
import { debugPanel } from '../debug/debugPanel.js';
import { NotavoSignInView } from '../signin/NotavoSignInView.js';
import { LocalFilesView } from '../localfiles/LocalFilesView.js';
import { SearchView } from '../search/SearchView.js';
import { CollectionView } from '../collections/CollectionView.js';
import { DrawingViewComing } from './ComingViews.js';
import { MainToolbar } from './MainToolbar.js';
import { reportWorkspacePainted } from '../startup/startupMarks.js';

export function StartupView() {
  return (
    <div className="StartupView">
      <LoadingSpinner />
    </div>
  );
}

const MainView = observer(function MainView({ store }: { store: ApplicationStore }) {
  const showDrawing = sharedApp().showExperimentalFeatures;
  return (
    <div className="MainView">
      {showDrawing && (
        <div className="DrawingViewHost" hidden={store.viewMode !== 'drawing'}>
          <DrawingViewComing />
        </div>
      )}
      {store.viewMode === 'local-files' && <LocalFilesView store={store.localFilesStore} />}
      {store.viewMode === 'search' && <SearchView store={store.searchStore} />}
      {store.viewMode === 'collection' && <CollectionView store={store.collectionViewStore} />}
    </div>
  );
});

function Workspace({ store }: { store: ApplicationStore }) {
  useEffect(reportWorkspacePainted, []);
  return (
    <>
      <MainToolbar store={store} />
      <StatusBarStoreContext.Provider value={store.statusBarStore}>
        <CommandContext contextName="MainPanel">
          <div className="MainPanel">
            <MainView store={store} />
          </div>
        </CommandContext>
        <StatusBar />
      </StatusBarStoreContext.Provider>
    </>
  );
}

/** The screen for the sign-in status: the sign-in view, the start-up view or the workspace. */
export const ApplicationScreen = observer(function ApplicationScreen({ store }: { store: ApplicationStore }) {
  const commands = useMemo(() => createApplicationCommands(store), [store]);
  const title = store.getWindowTitle();
  useEffect(() => {
    document.title = title;
  }, [title]);
  const status = store.notavoSignInStore.status;
  return (
    <CommandContext contextName="Application" becomeFirstDispatcher>
      {commands.map((command) => (
        <CommandBinding key={command.id} command={command} />
      ))}
      <div className="ApplicationScreen">
        {sharedApp().platform === 'win32' && <div className="TopBorder" />}
        {status === 'signed-out' && <NotavoSignInView store={store.notavoSignInStore} />}
        {status === 'auto-signing-in' && <StartupView />}
        {status === 'signed-in' && <Workspace store={store} />}
        {debugPanel.shown && <ApplicationDebugTools store={store} />}
      </div>
    </CommandContext>
  );
});
