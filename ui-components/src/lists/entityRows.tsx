import type { Entity } from '@skelora/core-storage';
import { useCallback, type ComponentType } from 'react';
import {
  DataTypeProvider,
  Getter,
  Plugin,
  type GridColumn,
  type TableRow,
  type ValueFormatterProps,
} from '../grid/index.js';
import type { Getters } from '../grid/index.js';

/** The one column of the entity lists; its cells get the entity itself. */
export const labelColumnName = 'label';
export const labelColumns: readonly GridColumn[] = [
  { name: labelColumnName, title: labelColumnName, getCellValue: (row) => row },
];
const labelColumnNames = [labelColumnName];

export const entityRowId = (row: unknown) => (row as Entity).id;

/** Rows in list mode, and folder rows in thumbnail mode. */
export const listRowHeight = 24;
/** A 64 px thumbnail, 8 px above and below it, and 2 px of cell inset on each side. */
export const thumbnailRowHeight = 84;

/** Lists up to this long are drawn whole; longer ones only where they are in view. */
export const wholeListLimit = 300;
export const overscanFor = (count: number) => (count <= wholeListLimit ? Math.max(count, 1) : 10);

/** Draws the label cells with the given component, which gets the row's entity. */
export function LabelCells({ component: Label }: { component: ComponentType<{ entity: Entity }> }) {
  const Formatter = useCallback(
    ({ row }: ValueFormatterProps) => (
      <div className="EntityRowCell">
        <Label entity={row as Entity} />
      </div>
    ),
    [Label],
  );
  return <DataTypeProvider for={labelColumnNames} formatterComponent={Formatter} />;
}

/** Gives every body row its height, so the virtual table lays out without measuring. */
export function RowHeights({ heightOf }: { heightOf: (entity: Entity) => number }) {
  const rows = useCallback(
    (getters: Getters) =>
      (getters.tableBodyRows as readonly TableRow[]).map((tableRow) =>
        tableRow.row === undefined ? tableRow : { ...tableRow, height: heightOf(tableRow.row as Entity) },
      ),
    [heightOf],
  );
  return (
    <Plugin name="RowHeights">
      <Getter name="tableBodyRows" computed={rows} />
    </Plugin>
  );
}

/** Whether focus is inside the element, from a focus or blur event of its own or of an element inside. */
export const focusStaysInside = (element: HTMLElement, next: EventTarget | null) =>
  next instanceof Node && element.contains(next);
