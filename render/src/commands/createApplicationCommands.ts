import { ActionRedoCommand, ActionUndoCommand, sharedApp, type Command } from '@skelora/core';
import type { ApplicationStore } from '../app/ApplicationStore.js';
import {
  ComingCommand,
  FeedbackCommand,
  RefreshCommand,
  ReportProblemCommand,
  SignOutCommand,
  UploadToNotavoCommand,
} from './applicationCommands.js';
import { GoToFolderCommand } from '../localfiles/GoToFolderCommand.js';
import { createViewCommands, ToggleEntityDetailsCommand } from './viewCommands.js';
import { createCollectionApplicationCommands } from '../collections/collectionApplicationCommands.js';

/** The commands of the "Application" context, in the order they are bound; made once per store. */
export function createApplicationCommands(store: ApplicationStore): Command[] {
  const views = createViewCommands(store);
  const collections = createCollectionApplicationCommands(store);
  const commands: Command[] = [
    new ActionRedoCommand(),
    new ActionUndoCommand(),
    collections.addTo,
    new ComingCommand('flanwick.file.export', 'Export…'),
    new GoToFolderCommand(store),
    collections.newCollection,
    new RefreshCommand(store),
    new FeedbackCommand(store),
    new ReportProblemCommand(),
    new SignOutCommand(store),
    new UploadToNotavoCommand(store),
    views.collection,
    views.localFiles,
    views.search,
    new ToggleEntityDetailsCommand(store),
    collections.showRowNumbers,
  ];
  if (sharedApp().showExperimentalFeatures) {
    commands.push(
      new ComingCommand('flanwick.drawing.new', 'New'),
      new ComingCommand('flanwick.drawing.open', 'Open…'),
      new ComingCommand('flanwick.drawing.saveAs', { mac: 'Save As…', win: 'Save as…' }),
      new ComingCommand('flanwick.drawing.save', 'Save'),
      views.drawing,
    );
  }
  return commands;
}
