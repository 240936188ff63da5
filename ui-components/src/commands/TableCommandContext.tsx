import { Command, type ChainCommandDispatcher } from '@skelora/core';
import { createContext, useContext, useMemo, useRef, type RefObject } from 'react';
import { CommandBinding } from './CommandBinding.js';
import { CommandContext } from './CommandContext.js';

/** What a grid publishes of its selection for the plugins inside it. */
export interface GridSelection {
  readonly rowCount: number;
  readonly selectedCount: number;
  selectAll(): void;
  clearSelection(): void;
}

export const GridSelectionContext = createContext<GridSelection | null>(null);

export interface TableCommandContextProps {
  containerRef: RefObject<HTMLElement | null>;
  commands?: readonly Command[];
  dispatcher?: ChainCommandDispatcher;
}

const noCommands: readonly Command[] = [];

/** Grid plugin: the grid's select-all and select-none commands, and the extra ones, on its container. */
export function TableCommandContext({ containerRef, commands = noCommands, dispatcher }: TableCommandContextProps) {
  const selection = useContext(GridSelectionContext);
  // The executors read the selection as it is when they run.
  const current = useRef(selection);
  current.current = selection;
  const all = useMemo(
    () => [
      Command.create({
        id: 'edit.selectAll',
        label: { mac: 'Select All', win: 'Select all' },
        executor: () => {
          const grid = current.current;
          if (!grid || (grid.rowCount > 0 && grid.selectedCount === grid.rowCount)) return;
          if (grid.selectedCount > 0) grid.clearSelection();
          grid.selectAll();
        },
      }),
      Command.create({
        id: 'edit.selectNone',
        label: { mac: 'Select None', win: 'Select none' },
        executor: () => {
          const grid = current.current;
          if (grid && grid.selectedCount > 0) grid.clearSelection();
        },
      }),
      ...commands,
    ],
    [commands],
  );
  return (
    <CommandContext element={containerRef} dispatcher={dispatcher} contextName="Table">
      {all.map((command) => (
        <CommandBinding key={command.id} command={command} />
      ))}
    </CommandContext>
  );
}
