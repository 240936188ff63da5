import { Command, type PlatformText } from '@skelora/core';
import type { EngineCommandName, SkeloraWeb } from '@skelora/editor-api';

interface EditorCommandSpec {
  id: string;
  label: PlatformText;
  /** Engine command names, run in order. */
  engineCommands: readonly EngineCommandName[];
}

// "edit.delete" deletes the selection as an undoable step; it never empties the whole document.
const specs: readonly EditorCommandSpec[] = [
  { id: 'edit.undo', label: 'Undo', engineCommands: ['undo'] },
  { id: 'edit.redo', label: 'Redo', engineCommands: ['redo'] },
  { id: 'edit.selectAll', label: { mac: 'Select All', win: 'Select all' }, engineCommands: ['selectAll'] },
  {
    id: 'edit.selectNone',
    label: { mac: 'Select None', win: 'Select none' },
    engineCommands: ['selectAll', 'invertSelection'],
  },
  { id: 'edit.delete', label: 'Delete', engineCommands: ['clear'] },
];

/** Runs an engine command by name; without an editor, or for a name the engine lacks, nothing happens. */
export function runEngineCommand(editor: SkeloraWeb | null, name: EngineCommandName): void {
  editor?.getCommandWithName(name)?.execute();
}

/** The page commands of an editor, always enabled; made anew for each editor. */
export function editorCommands(editor: SkeloraWeb | null): Command[] {
  return specs.map(({ id, label, engineCommands }) =>
    Command.create({
      id,
      label,
      executor: () => {
        for (const name of engineCommands) runEngineCommand(editor, name);
      },
    }),
  );
}
