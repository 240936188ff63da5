import type { PlatformText } from '@skelora/core';
import { ModalService } from '@skelora/ui-components';
import type { ApplicationStore } from '../app/ApplicationStore.js';
import { ObservingCommand } from '../commands/ObservingCommand.js';
import { GoToFolderDialog } from './GoToFolderDialog.js';

export const goToFolderCommandId = 'flanwick.file.goToFolder';

/** Asks for a folder and shows it in the local files view; a folder that cannot be shown fails the command. */
export class GoToFolderCommand extends ObservingCommand {
  constructor(readonly store: ApplicationStore) {
    super(goToFolderCommandId);
  }

  override getLabel(): PlatformText {
    return { mac: 'Go to Folder…', win: 'Go to folder…' };
  }

  override isEnabled(): boolean {
    return this.store.viewMode === 'local-files';
  }

  async execute(): Promise<void> {
    const files = this.store.localFilesStore;
    // A cancelled dialog fails with CancelledError, which the dispatcher ends quietly.
    const answer = await ModalService.sharedService.showWithProps(GoToFolderDialog, {
      initialPath: files.fileBrowserStore.absolutePath,
    });
    if (typeof answer === 'string' && answer !== '') files.goToPath(answer);
  }
}
