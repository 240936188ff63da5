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

/** The commands of the "Application" context, in the order they are bound; made once per store. */
export function createApplicationCommands(store: ApplicationStore): Command[] {
  const views = createViewCommands(store);
  const commands: Command[] = [
    new ActionRedoCommand(),
    new ActionUndoCommand(),
    new ComingCommand('flanwick.collection.add', { mac: 'Add To', win: 'Add to' }),
    new ComingCommand('flanwick.file.export', 'Export…'),
    new GoToFolderCommand(store),
    new ComingCommand('flanwick.collection.new', { mac: 'New Collection…', win: 'New collection…' }),
    new RefreshCommand(store),
    new FeedbackCommand(store),
    new ReportProblemCommand(),
    new SignOutCommand(store),
    new UploadToNotavoCommand(store),
    views.collection,
    views.localFiles,
    views.search,
    new ToggleEntityDetailsCommand(store),
    new ComingCommand('flanwick.collection.showRowNumbers', { mac: 'Show Row Numbers', win: 'Show row numbers' }),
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
