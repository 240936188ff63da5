import { useMemo, useRef, type ReactNode } from 'react';
import { GridSelectionContext, type GridSelection } from '../commands/TableCommandContext.js';
import { Getter, Plugin, PluginHost, Template, TemplatePlaceholder, useGridRegistry } from './host/index.js';
import type { GridColumn, RowId } from './model.js';

export interface GridProps {
  rows: readonly unknown[];
  columns: readonly GridColumn[];
  getRowId: (row: unknown) => RowId;
  rootClassName?: string;
  children?: ReactNode;
}

function defaultCellValue(row: unknown, columnName: string): unknown {
  return (row as Record<string, unknown> | null)?.[columnName];
}

/** The grid: rows and columns as getters, then the plugins in their order. */
export function Grid({ rows, columns, getRowId, rootClassName, children }: GridProps) {
  const getCellValue = useMemo(() => {
    const byName = new Map(columns.map((column) => [column.name, column.getCellValue]));
    return (row: unknown, columnName: string) => (byName.get(columnName) ?? defaultCellValue)(row, columnName);
  }, [columns]);
  return (
    <PluginHost>
      <Getter name="rows" value={rows} />
      <Getter name="columns" value={columns} />
      <Getter name="getRowId" value={getRowId} />
      <Getter name="getCellValue" value={getCellValue} />
      <Template name="root">
        {() => (
          <div className={['GridRoot', rootClassName].filter(Boolean).join(' ')}>
            <TemplatePlaceholder name="table" />
          </div>
        )}
      </Template>
      <LiveSelection>{children}</LiveSelection>
    </PluginHost>
  );
}

/** Offers the grid's selection, read when asked, to the command plugins. */
function LiveSelection({ children }: { children?: ReactNode }) {
  const registry = useGridRegistry();
  const selection = useRef<GridSelection>({
    get rowCount() {
      return (registry.getterValue('rows') as readonly unknown[] | undefined)?.length ?? 0;
    },
    get selectedCount() {
      return (registry.getterValue('selection') as readonly RowId[] | undefined)?.length ?? 0;
    },
    selectAll: () => registry.actionsAt().toggleSelectAll?.(true),
    clearSelection: () => registry.actionsAt().toggleSelectAll?.(false),
  });
  return (
    <GridSelectionContext.Provider value={selection.current}>
      <Plugin>{children}</Plugin>
    </GridSelectionContext.Provider>
  );
}
