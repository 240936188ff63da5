import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { CommandBinding } from '../../commands/CommandBinding.js';
import { Plugin, useGridConnection, useGridRegistry } from '../../grid/host/index.js';
import { typed } from '../../grid/model.js';
import { GoToRowCommand } from './GoToRowCommand.js';

export const GoToTableRowCommandContext = createContext<GoToRowCommand | null>(null);

/** Binds a go-to-row command under `commandID` and offers it to the grid inside that serves it. */
export function GoToTableRowCommand({ commandID, children }: { commandID: string; children?: ReactNode }) {
  const command = useMemo(() => new GoToRowCommand(commandID), [commandID]);
  return (
    <GoToTableRowCommandContext.Provider value={command}>
      <CommandBinding command={command} />
      {children}
    </GoToTableRowCommandContext.Provider>
  );
}

/** Grid plugin: serves the enclosing go-to-row command with the grid's rows; going only scrolls. */
export function GoToTableRowCommandBinding() {
  const command = useContext(GoToTableRowCommandContext);
  if (!command) throw new Error('GoToTableRowCommandContext is not available');
  const { getters } = useGridConnection();
  const registry = useGridRegistry();
  const rowCount = typed(getters).rows.length;
  useEffect(() => {
    const goToRow = (index: number) => registry.actionsAt().scrollToRow?.(index);
    command.setBindings(rowCount > 0 ? { goToRow, getNumberOfRows: () => rowCount } : null);
  }, [command, rowCount, registry]);
  useEffect(() => () => command.setBindings(null), [command]);
  return <Plugin name="GoToTableRowCommandBinding" />;
}
