import {
  CommandContext,
  FileBrowser,
  FileDropzone,
  LoadingSpinner,
  SidePanel,
  SplitPanel,
  type DroppedFile,
} from '@skelora/ui-components';
import { observer } from 'mobx-react-lite';
import { EntityContentPanel } from '../workspace/EntityContentPanel.js';
import type { LocalFilesStore } from './LocalFilesStore.js';

export const LocalFilesContentPanel = observer(function LocalFilesContentPanel({ store }: { store: LocalFilesStore }) {
  return (
    <CommandContext contextName="LocalFilesViewContentPanel">
      <EntityContentPanel
        entityStore={store.entityStore}
        selectionStore={store.selectionStore}
        details={store}
        rootLabel="Files"
        persistId="LocalFilesView"
        backgroundMessage={store.hasSelectedFiles() ? undefined : { message: 'Select files to view' }}
      />
    </CommandContext>
  );
});

/** A folder of the computer in the file browser beside the drawings inside the chosen files. */
export const LocalFilesView = observer(function LocalFilesView({ store }: { store: LocalFilesStore }) {
  if (!store.isInitialized) {
    return (
      <div className="LocalFilesView ContentPanel">
        <LoadingSpinner />
      </div>
    );
  }
  const drilled = store.entityStore.drilledEntity !== null;
  const content = (
    <div className="LocalFilesView" data-testid="LocalFilesView">
      <SplitPanel preferenceKey="LocalFilesView.MainSplitView" minimumSize={240} maximumSize={480}>
        {!drilled && (
          <SidePanel className="LocalFilesSidePanel">
            <CommandContext contextName="LocalFilesSidePanel">
              <FileBrowser store={store.fileBrowserStore} />
            </CommandContext>
          </SidePanel>
        )}
        <LocalFilesContentPanel store={store} />
      </SplitPanel>
    </div>
  );
  if (drilled) return content;
  // A dropped file shows the folder that holds it.
  const onDrop = ([first]: DroppedFile[]) => {
    if (first) void store.navigateToPath(first.path ?? first.name);
  };
  return (
    <FileDropzone className="Dropzone LocalFilesDropzone" onDrop={onDrop}>
      {content}
    </FileDropzone>
  );
});
